import {
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from "react";
import { type ItemPosition, stepTargetOf } from "../../controller/strip_positions";
import { type Animation, animateTo, positionsAt } from "./strip_scrolling";
import {
  positionOf,
  type StripAnchor,
  type StripVirtualizer,
  viewLengthOf,
} from "./use_strip_anchor";

export type StripHandle = Readonly<{
  /** Brings page `page` to the view's start at once. */
  jump(page: number): void;
  step(direction: "forward" | "backward", animate: boolean): void;
  /** The scrolling element, for what moves the strip by itself (auto-scroll). */
  element(): HTMLElement | null;
  /** The page at the view's start and how far into it the view starts, as a fraction of its length. */
  position(): Readonly<{ page: number; offset: number }>;
  /**
   * Brings that spot of page `page` to the view's start in one step, and keeps it there while
   * page lengths change as images arrive, until the reader moves the strip.
   */
  jumpTo(page: number, offset: number): void;
  /** Where page `index` starts along the strip, with the lengths known now. */
  startOf(index: number): number;
}>;

type StripHandleOptions = Readonly<{
  handle: Ref<StripHandle>;
  virtualizer: StripVirtualizer;
  horizontal: boolean;
  rtl: boolean;
  pageCount: number;
  initialPage: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  positions: RefObject<readonly ItemPosition[]>;
  anchor: StripAnchor;
  /** Told before a jump places its spot. */
  onJump?: () => void;
}>;

/** The jumps and steps the strip offers its mode; gives the action that stops a running one. */
export function useStripHandle({
  handle,
  virtualizer,
  horizontal,
  rtl,
  pageCount,
  initialPage,
  scrollRef,
  positions,
  anchor: { anchor, holdAt, release },
  onJump,
}: StripHandleOptions): () => void {
  const animation = useRef<Animation | null>(null);
  const stop = useCallback(() => {
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
    release();
  }, [release]);
  useEffect(() => stop, [stop]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only where the strip opens
  useEffect(() => {
    if (initialPage > 0) virtualizer.scrollToIndex(initialPage, { align: "start" });
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      element: () => scrollRef.current,
      startOf(index) {
        // Brings the list's measurements up to the lengths measured since the last render.
        virtualizer.getTotalSize();
        return virtualizer.measurementsCache[index]?.start ?? 0;
      },
      position() {
        const held = anchor.current;
        if (held) return { page: held.page, offset: held.offset };
        return positionOf(virtualizer);
      },
      jumpTo(page, offset) {
        stop();
        onJump?.();
        holdAt(virtualizer, page, offset);
      },
      jump(page) {
        // Held like any jump: pages above the target are corrected as their images arrive.
        stop();
        holdAt(virtualizer, page, 0);
      },
      step(direction, animate) {
        const size = viewLengthOf(virtualizer, horizontal);
        const element = virtualizer.scrollElement;
        if (!size || !element) return;
        // Steps taken while one is still moving start from where that one is going.
        const base = animation.current?.target ?? virtualizer.scrollOffset ?? 0;
        const records = animation.current
          ? positionsAt(virtualizer, base, size)
          : positions.current;
        const target = stepTargetOf(records, direction);
        const max = Math.max(0, virtualizer.getTotalSize() - size);
        let to: number;
        if (target.kind === "by") to = base + target.fraction * size;
        else if (target.index >= pageCount) to = max;
        else to = virtualizer.getOffsetForIndex(target.index, "start")?.[0] ?? base + 0.8 * size;
        to = Math.min(max, Math.max(0, to));
        stop();
        if (!animate) {
          virtualizer.scrollToOffset(to);
          return;
        }
        animateTo(element, horizontal, rtl, to, animation);
      },
    }),
    [
      virtualizer,
      horizontal,
      rtl,
      pageCount,
      stop,
      scrollRef,
      holdAt,
      anchor,
      positions.current,
      onJump,
    ],
  );

  return stop;
}
