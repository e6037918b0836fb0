/*
 * Starts the download of the first chapter of one demo series on a phone-sized page, then prints
 * that chapter tile's HTML about once a second, ten times. Console output from the page and its
 * workers is mixed in, so tile changes can be read beside the messages around them.
 */
import { WEBTOON_SERIE_ID } from "../server/seed_ids";
import { openPhone, requireBuild, requireChromium, withDemo } from "../bench/chromium_harness";
const distDir = requireBuild(process.env.DIST);
await withDemo({ dataPrefix: "h28-debug-", distDir, executablePath: requireChromium() }, async ({ server, browser }) => {
  const { page } = await openPhone(browser, { context: { baseURL: server.url, locale: "en" } });
  // Listeners go on before the navigation, so messages from the app's start are printed too.
  page.on("console", (m) => console.log("console:", m.type(), m.text()));
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  page.on("worker", (w) => { console.log("worker:", w.url()); w.on("console", (m) => console.log("worker console:", m.text())); });
  await page.goto(`/serie/${WEBTOON_SERIE_ID}?title=`);
  await page.getByRole("tab", { name: "Chapters" }).click();
  await page.locator(".chapter-tile").first().waitFor();
  await page.locator(".chapter-tile").first().getByRole("button", { name: "Download" }).click();
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(1000);
    console.log(await page.locator(".chapter-tile").first().evaluate((e) => e.outerHTML.slice(0, 1500)));
  }
});
