import type { Range } from "@tanstack/react-virtual";
import { useCallback, useRef } from "react";
import type { ScreenSize } from "@/utils/extensions/context_extensions";
import type { ReaderPadding } from "../reader_view";
import { knownAspect, typicalAspect } from "./page_aspects";

/** Page images mounted at once, at most (those in view are always mounted). */
export const maxMountedPages = 15;

type StripSizingOptions = Readonly<{
  images: readonly string[];
  horizontal: boolean;
  screen: ScreenSize;
  padding: ReaderPadding;
  /** How many chapter cards the item of a page carries. */
  cardsAt: (index: number) => number;
  /** A page's lasting key; by default its index. */
  keyOf?: (index: number) => string;
}>;

const indexKey = (index: number) => String(index);

/** The lengths a strip lays its pages out with before they are measured, and its mounted range. */
export function useStripSizing({
  images,
  horizontal,
  screen,
  padding,
  cardsAt,
  keyOf = indexKey,
}: StripSizingOptions) {
  const screenLength = horizontal ? screen.width : screen.height;
  const cross = horizontal
    ? Math.max(1, screen.height - 2 * padding.block)
    : Math.max(1, screen.width - 2 * padding.inline);
  const cardLength = horizontal ? screen.width / 2 : 160;

  // Read through a ref: estimates of pages never shown must not move while pages above the view
  // still stand at their first estimate, or the page being read would shift.
  const sizing = useRef<{
    cross: number;
    horizontal: boolean;
    cardLength: number;
    cardsAt: (index: number) => number;
    typical: number;
  } | null>(null);
  sizing.current = {
    cross,
    horizontal,
    cardLength,
    cardsAt,
    typical: sizing.current?.typical ?? typicalAspect(images),
  };
  const lengthFor = (aspect: number) => (horizontal ? cross / aspect : cross * aspect);

  // No render of its own: the list measures the page anyway, and the lengths held for pages not
  // laid out are read when they are.
  const onAspect = useCallback(() => {
    const held = sizing.current;
    if (!held) return;
    held.typical = typicalAspect(images);
    view.current.typical = held.horizontal ? held.cross / held.typical : held.cross * held.typical;
  }, [images]);

  // The list lays every unmeasured page out again when its pages change (a chapter joined or
  // cut): a page whose image is not known yet keeps the length first guessed for it, or a better
  // typical length learnt since would move every page above the view, and the view with them.
  const guessed = useRef({ basis: "", lengths: new Map<string, number>() });
  const basis = `${horizontal}|${cross}`;
  if (guessed.current.basis !== basis) guessed.current = { basis, lengths: new Map() };
  const latestKeyOf = useRef(keyOf);
  latestKeyOf.current = keyOf;

  const estimate = useCallback(
    (index: number) => {
      const {
        cross: c,
        horizontal: h,
        cardLength: card,
        cardsAt: cards,
        typical,
      } = sizing.current!;
      const known = knownAspect(images[index]);
      let length = known === undefined ? undefined : h ? c / known : c * known;
      if (length === undefined) {
        const { lengths } = guessed.current;
        const key = latestKeyOf.current(index);
        length = lengths.get(key) ?? (h ? c / typical : c * typical);
        lengths.set(key, length);
      }
      return length + cards(index) * card;
    },
    [images],
  );

  const view = useRef({ length: screenLength, typical: 0 });
  view.current = { length: screenLength, typical: lengthFor(sizing.current.typical) };

  // Pages up to two screens beyond each end, within the mounted-image budget.
  const rangeExtractor = useCallback((range: Range) => {
    const visible = Math.max(0, range.endIndex - range.startIndex + 1);
    const wanted = Math.ceil((2 * view.current.length) / Math.max(view.current.typical, 1));
    const room = Math.max(0, Math.floor((maxMountedPages - visible) / 2));
    const over = Math.min(wanted, room);
    const indexes: number[] = [];
    const last = Math.min(range.count - 1, range.endIndex + over);
    for (let i = Math.max(0, range.startIndex - over); i <= last; i++) indexes.push(i);
    return indexes;
  }, []);

  return { screenLength, cross, lengthFor, onAspect, estimate, rangeExtractor };
}
