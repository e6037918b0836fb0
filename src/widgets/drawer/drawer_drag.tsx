import { useDrag } from "@use-gesture/react";
import type { RefObject } from "react";

type DrawerDragProps = Readonly<{
  open: boolean;
  /** Where a closed drawer is pulled out from. */
  edge: RefObject<HTMLElement | null>;
  scrim: RefObject<HTMLElement | null>;
  panel: RefObject<HTMLElement | null>;
  /** How far out the finger holds the drawer (0 to 1), or null once it lets go. */
  onDrag: (progress: number | null) => void;
  onOpenChange: (open: boolean) => void;
}>;

/** The drawer following the finger: from the start edge while closed, on the scrim or panel while open. */
export default function DrawerDrag({
  open,
  edge,
  scrim,
  panel,
  onDrag,
  onOpenChange,
}: DrawerDragProps) {
  const handler = ({
    movement: [mx],
    velocity: [vx],
    direction: [dx],
    last,
    tap,
    memo,
  }: {
    movement: [number, number];
    velocity: [number, number];
    direction: [number, number];
    last: boolean;
    tap: boolean;
    memo?: number;
  }) => {
    if (tap) return memo;
    const element = panel.current;
    if (!element) return memo;
    // Opening moves towards the inline end: right in LTR, left in RTL.
    const sign: number = memo ?? (getComputedStyle(element).direction === "rtl" ? -1 : 1);
    const width = element.offsetWidth || 1;
    const progress = Math.min(1, Math.max(0, (open ? 1 : 0) + (mx * sign) / width));
    if (!last) {
      onDrag(progress);
      return sign;
    }
    onDrag(null);
    const flick = vx > 0.5 && dx !== 0 ? dx * sign > 0 : null;
    onOpenChange(flick ?? progress > 0.5);
    return sign;
  };
  const config = { axis: "x", filterTaps: true, pointer: { keys: false } } as const;
  useDrag(handler, { ...config, target: edge, enabled: !open });
  useDrag(handler, { ...config, target: scrim, enabled: open });
  useDrag(handler, { ...config, target: panel, enabled: open });
  return null;
}
