/*
 * Puts the tap regions of the chosen navigation layout over the pages. The given layout is first
 * resolved against the stored preference, then a layout component is picked for it and handed the
 * step callbacks and, for a moment after a change, the labels of the region map. Tap inversion is
 * applied here once, to callbacks and labels alike, so the layouts below know nothing of it.
 */
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ReaderNavigationLayout } from "@/constants/db_keys";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import {
  invertTapProvider,
  readerNavigationLayoutKeyProvider,
} from "@/utils/mixin/preference_units";
import { EdgeLayout } from "./layouts/edge_layout";
import { KindlishLayout } from "./layouts/kindlish_layout";
import { LShapedLayout } from "./layouts/l_shaped_layout";
import { RightAndLeftLayout } from "./layouts/right_and_left_layout";
import { effectiveLayoutOf } from "./navigation_regions";
import type { LayoutViewProps } from "./region_grid";
import "./reader_navigation_layout.css";

/** How long the region map shows after a layout is picked; it fades over its last third. */
export const regionMapMs = 1500;

type ReaderNavigationLayoutWidgetProps = Readonly<{
  layout: ReaderNavigationLayout;
  backwardStep: () => void;
  forwardStep: () => void;
}>;

/** True for a moment each time `layout` changes after the first showing. */
function useRegionMap(layout: ReaderNavigationLayout): boolean {
  const [shownFor, setShownFor] = useState<ReaderNavigationLayout | null>(null);
  // Holds the layout last seen by the effect, at first the one mounted with, which is why opening
  // the reader shows no map.
  const first = useRef(layout);
  useEffect(() => {
    if (first.current === layout) return;
    first.current = layout;
    setShownFor(layout);
    const timer = setTimeout(() => setShownFor(null), regionMapMs);
    // Runs on the next change or on unmount; without it, the timer of an earlier pick would cut
    // the newer map short.
    return () => clearTimeout(timer);
  }, [layout]);
  // Right after a change `shownFor` may still name the previous layout, so comparing keeps its map
  // from showing on the new one.
  return shownFor === layout;
}

/** The tap regions of a navigation layout, over the pages and under the bars. */
export function ReaderNavigationLayoutWidget({
  layout,
  backwardStep,
  forwardStep,
}: ReaderNavigationLayoutWidgetProps) {
  const stored = useAtomValue(readerNavigationLayoutKeyProvider);
  const invert = useAtomValue(invertTapProvider);
  const strings = useStrings(readerStrings);
  const effective = effectiveLayoutOf(layout, stored);
  // Called even when nothing will be drawn: hooks must run on every render, and going from
  // "disabled" to a layout has to count as a change.
  const mapShown = useRegionMap(effective);

  const forward = { label: strings.regionNext, step: "forward" } as const;
  const backward = { label: strings.regionPrevious, step: "backward" } as const;
  // With inversion on, a "previous" region calls `forwardStep` and carries the forward label, so
  // the map matches what a tap does.
  const props: LayoutViewProps = {
    onPrevious: invert ? forwardStep : backwardStep,
    onNext: invert ? backwardStep : forwardStep,
    map: mapShown
      ? { previous: invert ? forward : backward, next: invert ? backward : forward }
      : undefined,
  };

  let view: ReactNode = null;
  switch (effective) {
    case "edge":
      view = <EdgeLayout {...props} />;
      break;
    case "kindlish":
      view = <KindlishLayout {...props} />;
      break;
    case "lShaped":
      view = <LShapedLayout {...props} />;
      break;
    case "rightAndLeft":
      view = <RightAndLeftLayout {...props} />;
      break;
    // Still `defaultNavigation` after resolving means the stored layout is that too, so there is
    // nothing to draw.
    case "defaultNavigation":
    case "disabled":
      view = null;
  }
  // No layer is left over the pages, so taps anywhere reach them.
  if (view === null) return null;
  return (
    <div className="reader-regions" data-layout={effective} data-map={mapShown || undefined}>
      {view}
    </div>
  );
}
