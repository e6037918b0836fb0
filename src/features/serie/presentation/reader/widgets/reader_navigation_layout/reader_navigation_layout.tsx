import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ReaderNavigationLayout } from "@/constants/db_keys";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import {
  invertTapProvider,
  invertTapVerticalProvider,
  readerNavigationLayoutKeyProvider,
} from "@/utils/mixin/preference_units";
import {
  effectiveLayoutOf,
  layoutRegionsOf,
  type PlacedRegion,
  placeRegions,
  type RegionAction,
  regionActionAt,
} from "./navigation_regions";
import "./reader_navigation_layout.css";

/** How long the region map shows after a layout is picked; it fades over its last third. */
export const regionMapMs = 1500;

/** What a tap at a point does: a step, or nothing of the regions' (the bars toggle). */
export type TapStep = "forward" | "backward" | null;

export type TapRegions = Readonly<{
  layout: ReaderNavigationLayout;
  placed: readonly PlacedRegion[];
  /** The step a tap at a point (fractions of the reader screen) runs. */
  stepAt(x: number, y: number): TapStep;
}>;

const stepOf = (action: RegionAction | null): TapStep =>
  action === null ? null : action === "next" ? "forward" : "backward";

/**
 * The regions of the layout in use, looked up when a tap lands: they cover nothing, so drags,
 * the wheel, pinches and double taps reach the pages wherever they begin. Their start edge is
 * where the pages come from (`flow`), so the side the next page comes in from is "next"; the
 * stored inversions then mirror them.
 */
export function useTapRegions(layout: ReaderNavigationLayout, flow: "ltr" | "rtl"): TapRegions {
  const stored = useAtomValue(readerNavigationLayoutKeyProvider);
  const horizontal = useAtomValue(invertTapProvider) === true;
  const vertical = useAtomValue(invertTapVerticalProvider) === true;
  const effective = effectiveLayoutOf(layout, stored);
  return useMemo(() => {
    const placed = placeRegions(layoutRegionsOf(effective), flow, { horizontal, vertical });
    return {
      layout: effective,
      placed,
      stepAt: (x, y) => stepOf(regionActionAt(placed, x, y)),
    };
  }, [effective, flow, horizontal, vertical]);
}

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

const percent = (fraction: number) => `${fraction * 100}%`;

/** The map of the regions, drawn for a moment after a layout is picked; it takes no touches. */
export function ReaderNavigationLayoutWidget({ regions }: Readonly<{ regions: TapRegions }>) {
  const strings = useStrings(readerStrings);
  const shown = useRegionMap(regions.layout);
  if (!shown || regions.placed.length === 0) return null;
  return (
    <div className="reader-regions" data-layout={regions.layout} data-map="true" aria-hidden>
      {regions.placed.map((region) => {
        const step = stepOf(region.action);
        return (
          <div
            key={`${region.left}-${region.top}`}
            className="reader-region"
            data-region={region.action}
            data-step={step ?? undefined}
            style={{
              left: percent(region.left),
              top: percent(region.top),
              width: percent(region.width),
              height: percent(region.height),
            }}
          >
            <span className="reader-region__label">
              {step === "forward" ? strings.regionNext : strings.regionPrevious}
            </span>
          </div>
        );
      })}
    </div>
  );
}
