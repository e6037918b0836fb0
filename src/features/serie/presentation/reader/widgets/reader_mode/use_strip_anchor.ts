import type { Virtualizer } from "@tanstack/react-virtual";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";

export type StripVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** A spot held at the view's start: a page and how far into it, as a fraction of its length. */
export type Anchor = { page: number; offset: number; until: number };

/** How long a held spot stays at most, should the reader never touch the strip. */
export const anchorMs = 10_000;

/** Each strip's scroll reader, to bring the list up to an offset written by script at once. */
export const offsetReaders = new WeakMap<Element, () => void>();

export type StripAnchor = Readonly<{
  anchor: RefObject<Anchor | null>;
  /** Holds that spot at the view's start and places it there now. */
  holdAt(instance: StripVirtualizer, page: number, offset: number): void;
  /** Places the held spot again with the lengths known now; called at every change of lengths. */
  hold(instance: StripVirtualizer): void;
  release(): void;
}>;

/**
 * The spot a strip keeps while page lengths change under it: after a jump as images arrive, and
 * after a re-layout (a new width, new margins) as every page takes its new length. Offsets cannot
 * be carried over a re-layout, since most pages above the view only have estimated lengths; a page
 * and a fraction of it can.
 */
export function useStripAnchor(horizontal: boolean, rtl: boolean): StripAnchor {
  const anchor = useRef<Anchor | null>(null);
  const placing = useRef(false);

  const place = useCallback(
    (instance: StripVirtualizer) => {
      const held = anchor.current;
      const size = viewLengthOf(instance, horizontal);
      const element = instance.scrollElement;
      if (!held || !size || !element) return;
      const spot = spotOf(instance, held.page, held.offset);
      if (spot === null) return;
      const to = Math.min(Math.max(0, instance.getTotalSize() - size), Math.max(0, spot));
      if (Math.abs(offsetOf(element, horizontal) - to) <= 0.5) return;
      // The strip's length as the list knows it now, ahead of the next render, so the browser
      // does not stop the view short.
      const sizer = element.firstElementChild;
      if (sizer instanceof HTMLElement) {
        sizer.style[horizontal ? "inlineSize" : "blockSize"] = `${instance.getTotalSize()}px`;
      }
      // Written straight to the element: the list's own scroll commands settle over later frames,
      // and the spot is placed again at every change of lengths anyway.
      placing.current = true;
      try {
        if (horizontal) element.scrollLeft = rtl ? -to : to;
        else element.scrollTop = to;
      } finally {
        placing.current = false;
      }
    },
    [horizontal, rtl],
  );

  const hold = useCallback(
    (instance: StripVirtualizer) => {
      const held = anchor.current;
      if (!held || placing.current) return;
      if (performance.now() > held.until) {
        anchor.current = null;
        return;
      }
      place(instance);
    },
    [place],
  );

  const holdAt = useCallback(
    (instance: StripVirtualizer, page: number, offset: number) => {
      const count = instance.options.count;
      if (count <= 0) return;
      anchor.current = {
        page: Math.min(Math.max(page, 0), count - 1),
        offset: Math.min(Math.max(offset, 0), 1),
        until: performance.now() + anchorMs,
      };
      place(instance);
      // The pages at the new spot are mounted in the same task, so the next frame already shows
      // them instead of one frame of empty strip before the scroll event brings them.
      const element = instance.scrollElement;
      const readNow = element ? offsetReaders.get(element) : undefined;
      if (readNow) flushSync(readNow);
    },
    [place],
  );

  const release = useCallback(() => {
    anchor.current = null;
  }, []);

  // Any input lets a held spot go: the list and the browser both move the view while lengths
  // change (and the browser stops it short at the strip's end), so offsets cannot tell the
  // reader's own moves from those.
  useEffect(() => {
    const types = ["pointerdown", "wheel", "keydown", "touchstart"] as const;
    for (const type of types) {
      document.addEventListener(type, release, { capture: true, passive: true });
    }
    return () => {
      for (const type of types) document.removeEventListener(type, release, { capture: true });
    };
  }, [release]);

  return { anchor, holdAt, hold, release };
}

/** How far the element is scrolled along the strip, from its start. */
function offsetOf(element: HTMLElement, horizontal: boolean): number {
  return Math.abs(horizontal ? element.scrollLeft : element.scrollTop);
}

export function viewLengthOf(instance: StripVirtualizer, horizontal: boolean): number {
  const rect = instance.scrollRect;
  return rect ? (horizontal ? rect.width : rect.height) : 0;
}

/** Where the view starts for `offset` into page `page`, with the lengths known now. */
function spotOf(instance: StripVirtualizer, page: number, offset: number): number | null {
  const item = instance.getVirtualItems().find((candidate) => candidate.index === page);
  if (item) {
    // Until the page is measured the list holds its first estimate; the estimate now knows more
    // (its picture's proportions may have been learnt since).
    const size = instance.itemSizeCache.get(item.key) ?? instance.options.estimateSize(page);
    return item.start + offset * size;
  }
  // Not laid out yet: its start by the estimates; the first placement brings it into the range.
  const start = instance.getOffsetForIndex(page, "start")?.[0];
  if (start === undefined) return null;
  return start + offset * instance.options.estimateSize(page);
}

/** The first page reaching past the view's start, and how far into it the view starts. */
export function positionOf(instance: StripVirtualizer): { page: number; offset: number } {
  const at = instance.scrollOffset ?? 0;
  const items = instance.getVirtualItems();
  // The half pixel keeps a page ending right at the view's start (after a jump) out.
  const item = items.find((candidate) => candidate.end > at + 0.5) ?? items.at(-1);
  if (!item || item.size <= 0) return { page: 0, offset: 0 };
  return { page: item.index, offset: Math.min(1, Math.max(0, (at - item.start) / item.size)) };
}

/**
 * Lays the strip out afresh whenever `layout` (what every page's length depends on) changes, and
 * holds the spot being read, as the lengths it was read with place it, while the pages take their
 * new lengths.
 */
export function useRelayoutAnchor(
  virtualizer: StripVirtualizer,
  layout: string,
  { anchor, holdAt }: StripAnchor,
): void {
  const laidOutFor = useRef(layout);
  useLayoutEffect(() => {
    if (laidOutFor.current === layout) return;
    laidOutFor.current = layout;
    const held = anchor.current;
    const spot = held ? { page: held.page, offset: held.offset } : positionOf(virtualizer);
    virtualizer.measure();
    holdAt(virtualizer, spot.page, spot.offset);
  }, [virtualizer, layout, anchor, holdAt]);
}
