// The webtoon strip running on from one chapter into the next, in Chromium at phone size with the
// CPU slowed: a steady scroll from the first chapter's start through two joins into the third
// chapter (where the first leaves the strip), counting frames over 20 ms apart, and the time a
// page in view shows no picture, at the joins (a chapter end card in view) and overall.
// Expects dist/ (npx vite build). Run: npx tsx bench/reader_join_bench.ts
// CPU sets the slowdown (default 4), SPEED the scroll speed in pixels a second (default 3000).

import { chapterDisplayName } from "@/entities/serie/chapter_model";
import { chapterOf, chaptersOf, drawImages } from "../e2e/chapter_pages";
import { WEBTOON_SERIE_ID } from "../server/seed_ids";
import { figuresTable } from "./bench_harness";
import { openPhone, requireBuild, requireChromium, withDemo } from "./chromium_harness";

const speed = Number(process.env.SPEED ?? 3000);
const cpuRate = Number(process.env.CPU ?? 4);
const goals = { slowShare: 1 };

const distDir = requireBuild();
const executablePath = requireChromium();

type Run = Readonly<{
  frames: number;
  slow: number;
  worst: number;
  blankMs: number;
  blankAtJoinMs: number;
  stalledMs: number;
  maxItems: number;
  reached: boolean;
  jumps: number;
  worstJump: number;
  cutSeen: boolean;
  seconds: number;
}>;

// Each frame: scroll by speed × frame gap, then look at the pages in view. A page item in view
// without a shown picture is blank; the strip's end in view before the goal is a stall (the next
// chapter not joined yet).
const scrollScript = (pixelsPerSecond: number, goal: string) => `new Promise((resolve) => {
  const strip = document.querySelector('[data-testid="reader-strip"]');
  const items = strip.getElementsByClassName("reader-strip__item");
  const line = () => document.querySelector(".reader-top-bar__chapter")?.textContent;
  const rec = { frames: 0, slow: 0, worst: 0, blankMs: 0, blankAtJoinMs: 0, stalledMs: 0,
    maxItems: 0, reached: false, jumps: 0, worstJump: 0, cutSeen: false };
  let held = null;
  let moved = 0;
  let afterGoal = 0;
  const started = performance.now();
  let last = 0;
  const tick = (now) => {
    const gap = last > 0 ? now - last : 0;
    if (last > 0) {
      rec.frames += 1;
      if (gap > 20) rec.slow += 1;
      rec.worst = Math.max(rec.worst, gap);
    }
    last = now;
    const view = strip.getBoundingClientRect();
    let blank = false;
    let join = false;
    for (const item of items) {
      const box = item.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) continue;
      for (const card of item.querySelectorAll('[data-card="end"]')) {
        const at = card.getBoundingClientRect();
        if (at.bottom > view.top && at.top < view.bottom) join = true;
      }
      const image = item.querySelector(".reader-page__image");
      const imageBox = image?.getBoundingClientRect();
      const imageInView = imageBox && imageBox.bottom > view.top && imageBox.top < view.bottom;
      if (imageInView && !item.querySelector('.server-image[data-phase="shown"]')) blank = true;
    }
    if (blank) rec.blankMs += gap;
    if (blank && join) rec.blankAtJoinMs += gap;
    if (strip.scrollTop + strip.clientHeight >= strip.scrollHeight - 1) rec.stalledMs += gap;
    rec.maxItems = Math.max(rec.maxItems, items.length);
    // The picture at the view's top moves by what was scrolled, and by nothing else.
    if (held && held.image.isConnected) {
      const off = Math.abs(held.top - held.image.getBoundingClientRect().top - moved);
      if (off > 4) {
        rec.jumps += 1;
        rec.worstJump = Math.max(rec.worstJump, off);
      }
    }
    held = null;
    for (const image of strip.querySelectorAll('.server-image[data-phase="shown"] img')) {
      const box = image.getBoundingClientRect();
      if (box.top <= view.top && box.bottom > view.top) held = { image, top: box.top };
    }
    if (!strip.querySelector('[data-card="start"]') && rec.reached) rec.cutSeen = true;
    if (line() === ${JSON.stringify(goal)}) rec.reached = true;
    // On for two seconds past the goal, through the first chapter leaving the strip.
    if (rec.reached) afterGoal += gap;
    if (afterGoal > 2000 || now - started > 90000) {
      resolve({ ...rec, seconds: (now - started) / 1000 });
      return;
    }
    const before = strip.scrollTop;
    strip.scrollBy(0, (${pixelsPerSecond} * Math.max(gap, 1)) / 1000);
    moved = strip.scrollTop - before;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

await withDemo({ dataPrefix: "velquin-join-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const list = await chaptersOf(server.url, WEBTOON_SERIE_ID);
  const chapters = await Promise.all(
    list.slice(0, 3).map((chapter) => chapterOf(server.url, chapter.id!)),
  );
  // The service draws a page on its first request; drawn beforehand, as a real service has them.
  await drawImages(
    server.url,
    chapters.flatMap((chapter) => chapter.images ?? []),
    8,
  );
  const [first, , third] = chapters;
  const { context, page } = await openPhone(browser, {
    context: { baseURL: server.url, locale: "ar" },
    cpuRate,
  });
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`/reader/${WEBTOON_SERIE_ID}/chapter/${first!.id}`);
  await page.getByTestId("reader-strip").locator("img").first().waitFor();
  await page.waitForTimeout(1500);
  const run = (await page.evaluate(scrollScript(speed, chapterDisplayName(third, "ar")))) as Run;
  await context.close();

  const share = run.frames > 0 ? (100 * run.slow) / run.frames : 0;
  const pages = chapters.map((chapter) => chapter.pageCount).join(" + ");
  console.log(
    `Webtoon chapters 1 to 3 (${pages} pages) in one strip; Chromium ${browser.version()} headless, 390x844 @2x, CPU ${cpuRate}x (CDP), production build, Arabic`,
  );
  console.log(
    `Scroll: the strip's scrollBy(speed × frame gap) in each animation frame at ${speed} px/s from chapter 1's start until chapter 3 is on screen: ${run.reached ? "reached" : "NOT reached"} in ${run.seconds.toFixed(1)} s`,
  );
  const row = figuresTable();
  row(
    "Frames over 20 ms",
    `${run.slow} of ${run.frames} (${share.toFixed(2)}%), worst ${run.worst.toFixed(0)} ms`,
    `< ${goals.slowShare}%`,
    share < goals.slowShare,
  );
  row(
    "Blank page in view at a join",
    `${run.blankAtJoinMs.toFixed(0)} ms`,
    "none",
    run.blankAtJoinMs === 0,
  );
  row(
    "Strip end in view before the next chapter joined",
    `${run.stalledMs.toFixed(0)} ms`,
    "none",
    run.stalledMs === 0,
  );
  row(
    "Picture at the top moved by more than the scroll (4 px)",
    `${run.jumps} frames${run.jumps ? `, worst ${run.worstJump.toFixed(0)} px` : ""}; first chapter ${run.cutSeen ? "left the strip" : "still in the strip"}`,
    "none",
    run.jumps === 0,
  );
  row("Blank page in view, whole scroll", `${run.blankMs.toFixed(0)} ms`, "-", true);
  row("Most pages laid out", String(run.maxItems), "-", true);
});
