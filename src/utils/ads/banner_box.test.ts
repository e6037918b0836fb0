// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { followBannerBox, visibleBannerBox } from "./banner_box";

type Box = { left: number; top: number; width: number; height: number };
/**
 * Derives the far edges that the visibility check compares: top 820 and height 50 give bottom 870.
 */
const rectOf = ({ left, top, width, height }: Box) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;

/** A banner box inside a scroller that starts under a 56 px app bar, in a 390x844 window. */
function page(banner: Box) {
  // The inline overflow is what makes the computed style count this element as clipping.
  document.body.innerHTML = '<main style="overflow-y:auto"><div><ins></ins></div></main>';
  const scroller = document.querySelector("main") as HTMLElement;
  const host = document.querySelector("ins") as HTMLElement;
  // Spans 56 to 844 vertically, so a banner at top 30 lies inside the window and is rejected by
  // the scroller alone.
  scroller.getBoundingClientRect = () => rectOf({ left: 0, top: 56, width: 390, height: 788 });
  host.getBoundingClientRect = () => rectOf(banner);
  return host;
}

afterEach(() => {
  vi.useRealTimers();
  // The hit tests a test set on the document itself.
  delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  document.body.innerHTML = "";
});

describe("the box a native banner is laid over", () => {
  it.each([
    {
      name: "wholly in view",
      banner: { left: 35, top: 300.4, width: 320, height: 50 },
      want: { x: 35, y: 300, width: 320, height: 50 },
    },
    {
      name: "partly under the app bar",
      banner: { left: 35, top: 30, width: 320, height: 50 },
      want: null,
    },
    {
      name: "below the window",
      banner: { left: 35, top: 820, width: 320, height: 50 },
      want: null,
    },
    { name: "on a hidden page", banner: { left: 0, top: 0, width: 0, height: 0 }, want: null },
  ])("$name", ({ banner, want }) => {
    // Positions are rounded, so 300.4 comes out as 300; a box without size gives null before any
    // edge is compared.
    expect(visibleBannerBox(page(banner))).toEqual(want);
  });

  it("hides a banner that a dialog covers", () => {
    const host = page({ left: 35, top: 300, width: 320, height: 50 });
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    // The corners are probed one pixel inside the box, at y 301 and 349. Only the lower two hit
    // the dialog, and one covered corner is enough for null.
    document.elementFromPoint = (_x: number, y: number) => (y > 320 ? dialog : host);
    expect(visibleBannerBox(host)).toBeNull();
    // Nothing but the hit test changes here, which ties the null above to the covering dialog.
    document.elementFromPoint = () => host;
    expect(visibleBannerBox(host)).toEqual({ x: 35, y: 300, width: 320, height: 50 });
  });

  it("follows the box as it moves, and hides the banner when stopped", () => {
    vi.useFakeTimers();
    let top = 300;
    const host = page({ left: 35, top, width: 320, height: 50 });
    // Reads top at each call, so assigning it later moves the box without any scroll or resize
    // event.
    host.getBoundingClientRect = () => rectOf({ left: 35, top, width: 320, height: 50 });
    const place = vi.fn();
    const stop = followBannerBox(host, place);
    top = 400;
    // The poll at 250 ms notices the move and places the box in the following animation frame,
    // within these 300 ms.
    vi.advanceTimersByTime(300);
    // The poll at 500 ms finds the same box, so no further call is recorded.
    vi.advanceTimersByTime(300);
    stop();
    expect(place.mock.calls).toEqual([
      [{ x: 35, y: 300, width: 320, height: 50 }],
      [{ x: 35, y: 400, width: 320, height: 50 }],
      [null],
    ]);
  });
});
