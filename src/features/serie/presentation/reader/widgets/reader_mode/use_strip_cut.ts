import { type RefObject, useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import type { StripCut } from "./continuous_strip";
import { type Anchor, offsetReaders, type StripVirtualizer } from "./use_strip_anchor";

/**
 * Moves the view back by the length of the pages that left the strip's front, in the commit that
 * removes them, so what is read stays where it is; a held spot and the current page follow.
 */
export function useStripCut(
  virtualizer: StripVirtualizer,
  cut: StripCut | null | undefined,
  horizontal: boolean,
  rtl: boolean,
  current: RefObject<number>,
  anchor: RefObject<Anchor | null>,
): void {
  const applied = useRef(cut);
  useLayoutEffect(() => {
    if (!cut || applied.current === cut) return;
    applied.current = cut;
    current.current = Math.max(0, current.current - cut.pages);
    const held = anchor.current;
    if (held) {
      if (held.page >= cut.pages) held.page -= cut.pages;
      else anchor.current = null;
    }
    const element = virtualizer.scrollElement;
    if (!element) return;
    const at = horizontal ? Math.abs(element.scrollLeft) : element.scrollTop;
    const to = Math.max(0, at - cut.length);
    if (horizontal) element.scrollLeft = rtl ? -to : to;
    else element.scrollTop = to;
    const readNow = offsetReaders.get(element);
    if (readNow) flushSync(readNow);
  }, [virtualizer, cut, horizontal, rtl, current, anchor]);
}
