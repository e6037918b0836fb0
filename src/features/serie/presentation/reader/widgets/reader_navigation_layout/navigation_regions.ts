import type { ReaderNavigationLayout } from "@/constants/db_keys";

export type RegionAction = "previous" | "next";

/**
 * A tap region in fractions of the reader screen. `start` and `end` run from the start edge of
 * the interface's text direction (the right edge in Arabic), `top` and `bottom` from the top.
 */
export type Region = Readonly<{
  action: RegionAction;
  start: number;
  end: number;
  top: number;
  bottom: number;
}>;

/** A region placed on the screen: fractions from the left and the top edges. */
export type PlacedRegion = Readonly<{
  action: RegionAction;
  left: number;
  top: number;
  width: number;
  height: number;
}>;

const third = 1 / 3;
const twoThirds = 2 / 3;
const region = (
  action: RegionAction,
  start: number,
  end: number,
  top: number,
  bottom: number,
): Region => Object.freeze({ action, start, end, top, bottom });

// Areas left out are pass-through: taps there reach the pages and toggle the bars.
export const rightAndLeftRegions: readonly Region[] = [
  region("previous", 0, third, 0, 1),
  region("next", twoThirds, 1, 0, 1),
];

export const edgeRegions: readonly Region[] = [
  region("next", 0, third, 0, 1),
  region("previous", third, twoThirds, twoThirds, 1),
  region("next", twoThirds, 1, 0, 1),
];

export const kindlishRegions: readonly Region[] = [
  region("previous", 0, third, third, 1),
  region("next", third, 1, third, 1),
];

export const lShapedRegions: readonly Region[] = [
  region("previous", 0, 1, 0, third),
  region("previous", 0, third, third, twoThirds),
  region("next", twoThirds, 1, third, twoThirds),
  region("next", 0, 1, twoThirds, 1),
];

/**
 * The layout whose regions show: `defaultNavigation` stands for the stored layout, and shows
 * nothing when that is itself `defaultNavigation`.
 */
export function effectiveLayoutOf(
  given: ReaderNavigationLayout,
  stored: ReaderNavigationLayout,
): ReaderNavigationLayout {
  return given === "defaultNavigation" ? stored : given;
}

/** The regions of a layout that has any; none for `defaultNavigation` and `disabled`. */
export function layoutRegionsOf(layout: ReaderNavigationLayout): readonly Region[] {
  switch (layout) {
    case "edge":
      return edgeRegions;
    case "kindlish":
      return kindlishRegions;
    case "lShaped":
      return lShapedRegions;
    case "rightAndLeft":
      return rightAndLeftRegions;
    case "defaultNavigation":
    case "disabled":
      return [];
  }
}

/** Which way round regions are mirrored: left for right, and top for bottom. */
export type TapInversion = Readonly<{ horizontal: boolean; vertical: boolean }>;

export const noInversion: TapInversion = Object.freeze({ horizontal: false, vertical: false });

/**
 * Lays regions out with their start edge at the side `dir` starts from, then mirrored as
 * `inversion` asks.
 */
export function placeRegions(
  regions: readonly Region[],
  dir: "ltr" | "rtl",
  inversion: TapInversion = noInversion,
): readonly PlacedRegion[] {
  const mirrored = (dir === "rtl") !== inversion.horizontal;
  return regions.map(({ action, start, end, top, bottom }) => ({
    action,
    left: mirrored ? 1 - end : start,
    top: inversion.vertical ? 1 - bottom : top,
    width: end - start,
    height: bottom - top,
  }));
}

/** The action of the region under a point given in fractions of the reader screen, if any. */
export function regionActionAt(
  placed: readonly PlacedRegion[],
  x: number,
  y: number,
): RegionAction | null {
  // Shares of thirds do not add up to exactly 1: a point on the far edge belongs to the last region.
  const edge = 1e-9;
  for (const region of placed) {
    if (
      x >= region.left - edge &&
      x < region.left + region.width + edge &&
      y >= region.top - edge &&
      y < region.top + region.height + edge
    ) {
      return region.action;
    }
  }
  return null;
}
