// SVG drawings for the demo catalogue; each tells at a glance what it stands for.
import { hashInts, Prng } from "../db/prng";
import type { ArtSize } from "./image_paths";

const FONT = "DejaVu Sans, Noto Sans Arabic, sans-serif";

/**
 * Width and height in pixels, all 2:3 like the 300 by 450 space that covers are drawn in, so
 * scaling does not distort them.
 */
export const COVER_SIZES: Readonly<Record<ArtSize, readonly [number, number]>> = {
  small: [100, 150],
  medium: [300, 450],
  large: [450, 675],
  extra: [600, 900],
  original: [800, 1200],
};
export const AVATAR_SIZES: Readonly<Record<ArtSize, number>> = {
  small: 48,
  medium: 96,
  large: 192,
  extra: 384,
  original: 512,
};
export const PAGE_WIDTH = 800;
export const PAGE_HEIGHT = 1200;
export const CHAPTER_THUMB_SIZE = [320, 180] as const;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into at most `maxLines` lines of about `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining space. A word longer than the width is not cut; it gets a line of its
    // own.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1]}…`;
  }
  return lines;
}

/**
 * The body is written in viewBox units and scaled to the pixel size. It goes in as raw markup, so
 * text must be escaped before it gets here.
 */
function svg(width: number, height: number, viewW: number, viewH: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`;
}

/**
 * Centres the text on x, with y as the baseline rather than the middle. The text is escaped here;
 * extra is inserted as raw attributes.
 */
function label(x: number, y: number, size: number, text: string, extra = ""): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" text-anchor="middle" ${extra}>${escapeXml(text)}</text>`;
}

export interface CoverArt {
  readonly serieId: number;
  readonly title: string;
  readonly type: string;
  readonly hue: number;
}

export function coverSvg(art: CoverArt, size: ArtSize): string {
  const [w, h] = COVER_SIZES[size];
  // Seeding from the series id gives a series the same shapes at each size. The draws below are
  // taken in a fixed order, so adding or moving one changes the covers.
  const rng = new Prng(hashInts(art.serieId, 7));
  const shapes = Array.from({ length: 6 }, () => {
    const r = rng.int(30, 110);
    // Adding 360 before the remainder keeps the hue from going negative: hue 10 with an offset of
    // -25 gives 345.
    return `<circle cx="${rng.int(0, 300)}" cy="${rng.int(0, 330)}" r="${r}" fill="hsl(${(art.hue + rng.int(-30, 30) + 360) % 360},55%,${rng.int(45, 70)}%)" opacity="0.55"/>`;
  }).join("");
  const lines = wrap(art.title, 16, 3);
  // The block grows upwards from a fixed last line: three lines give 420 - 102 = 318 and baselines
  // 346, 380 and 414; one line gives 386 and again 414.
  const titleTop = 450 - 30 - lines.length * 34;
  const title = lines
    .map((line, i) =>
      label(150, titleTop + 28 + i * 34, 26, line, 'font-weight="bold" fill="#ffffff"'),
    )
    .join("");
  // The type badge allows 11 units a letter plus 20 of padding, since the text is not measured:
  // five letters make it 75 wide.
  return svg(
    w,
    h,
    300,
    450,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${art.hue},60%,62%)"/>
      <stop offset="1" stop-color="hsl(${art.hue},55%,22%)"/></linearGradient></defs>
    <rect width="300" height="450" fill="url(#g)"/>${shapes}
    <rect x="12" y="12" rx="6" width="${art.type.length * 11 + 20}" height="26" fill="rgba(0,0,0,0.45)"/>
    <text x="22" y="31" font-family="${FONT}" font-size="15" font-weight="bold" fill="#fff">${escapeXml(art.type.toUpperCase())}</text>
    <rect x="0" y="${titleTop - 4}" width="300" height="${454 - titleTop}" fill="rgba(0,0,0,0.35)"/>
    ${title}`,
  );
}

export interface AvatarArt {
  readonly teamId: number;
  readonly name: string;
  readonly hue: number;
}

export function avatarSvg(art: AvatarArt, size: ArtSize): string {
  const px = AVATAR_SIZES[size];
  // Dropping empty words keeps a leading space from using up one of the two initials.
  const words = art.name.split(/\s+/).filter((w) => w.length > 0);
  // Arabic letters change shape when joined, so an Arabic name gets one initial
  const initials = /[\u0600-\u06ff]/.test(art.name)
    ? (words[0]?.charAt(0) ?? "")
    : words
        .slice(0, 2)
        .map((w) => w.charAt(0).toUpperCase())
        .join("");
  return svg(
    px,
    px,
    100,
    100,
    `<rect width="100" height="100" fill="hsl(${art.hue},30%,92%)"/>
    <circle cx="50" cy="50" r="48" fill="hsl(${art.hue},55%,45%)"/>
    ${label(50, 64, 40, initials, 'font-weight="bold" fill="#fff"')}`,
  );
}

export interface PageArt {
  readonly chapterId: number;
  readonly serieTitle: string;
  readonly chapterName: string | null;
  readonly pageTotal: number;
  readonly hue: number;
  readonly webtoon: boolean;
}

/** Strips of a vertical-scroll series vary in height; book pages do not. */
export function pageHeight(art: Pick<PageArt, "chapterId" | "webtoon">, page: number): number {
  // A remainder of 0 to 4 gives 1600 to 2400 in steps of 200. The height is worked out from the
  // chapter id and page number, so it needs no stored value.
  return art.webtoon ? 1600 + (hashInts(art.chapterId, page) % 5) * 200 : PAGE_HEIGHT;
}

export function pageSvg(art: PageArt, page: number): string {
  const w = PAGE_WIDTH;
  const h = pageHeight(art, page);
  const rng = new Prng(hashInts(art.chapterId, page, 3));
  const panels: string[] = [];
  // Panels stay between the heading and the bottom counter, so on a 1200 page they run from 110 to
  // 1070 at most.
  for (let y = 110; y < h - 130; ) {
    const ph = Math.min(rng.int(260, 520), h - 130 - y);
    // Leaves the rest blank rather than squeeze in a sliver, as when y is 980 and 90 remain.
    if (ph < 120) break;
    // a row is one wide panel or two side by side
    const split = rng.chance(0.5) ? rng.int(260, 540) : 0;
    // Keeps a 20 unit gutter and 30 unit margins: a split of 300 gives panels from 30 to 320 and
    // from 340 to 770.
    const cells: [x: number, width: number][] = split
      ? [
          [30, split - 10],
          [30 + split + 10, w - 60 - split - 10],
        ]
      : [[30, w - 60]];
    for (const [x, pw] of cells) {
      const light = rng.int(72, 90);
      panels.push(
        `<rect x="${x}" y="${y}" width="${pw}" height="${ph}" fill="hsl(${art.hue},35%,${light}%)" stroke="#1b1b1b" stroke-width="6"/>`,
        `<circle cx="${x + pw / 2}" cy="${y + ph / 2}" r="${Math.min(pw, ph) / 4}" fill="hsl(${art.hue},45%,${light - 22}%)" opacity="0.6"/>`,
      );
    }
    y += ph + 22;
  }
  const counter = `${page} / ${art.pageTotal}`;
  const chapter = `Chapter ${art.chapterName ?? "?"}`;
  const big = (y: number) =>
    label(
      w / 2,
      y,
      150,
      counter,
      'font-weight="bold" fill="#111" stroke="#fff" stroke-width="10" paint-order="stroke"',
    );
  // Strips taller than 1800 get two large counters, at 600 and 1400 for a height of 2000;
  // otherwise one sits at the middle, 50 lower because y is a baseline.
  const middles = art.webtoon && h > 1800 ? [h * 0.3, h * 0.7] : [h / 2 + 50];
  return svg(
    w,
    h,
    w,
    h,
    `<rect width="${w}" height="${h}" fill="hsl(${art.hue},25%,95%)"/>${panels.join("")}
    ${label(w / 2, 62, 34, `${art.serieTitle} · ${chapter}`, 'font-weight="bold" fill="#222"')}
    ${middles.map(big).join("")}
    ${label(w / 2, h - 45, 40, counter, 'font-weight="bold" fill="#222"')}`,
  );
}

export interface ChapterThumbArt {
  readonly chapterName: string | null;
  readonly hue: number;
}

export function chapterThumbSvg(art: ChapterThumbArt): string {
  const [w, h] = CHAPTER_THUMB_SIZE;
  return svg(
    w,
    h,
    w,
    h,
    `<rect width="${w}" height="${h}" fill="hsl(${art.hue},45%,40%)"/>
    ${label(w / 2, h / 2 + 14, 40, `Chapter ${art.chapterName ?? "?"}`, 'font-weight="bold" fill="#fff"')}`,
  );
}
