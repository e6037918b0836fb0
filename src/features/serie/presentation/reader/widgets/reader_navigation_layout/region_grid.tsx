import { type PointerEvent, useRef } from "react";
import { dirOf } from "@/constants/lang";
import { useLang } from "@/utils/l10n/use_strings";
import {
  type PlacedRegion,
  placeRegions,
  type Region,
  type RegionAction,
} from "./navigation_regions";

/** How the region map marks a region while it shows: what a tap there does. */
export type RegionMark = Readonly<{ label: string; step: "forward" | "backward" }>;

export type LayoutViewProps = Readonly<{
  onPrevious: () => void;
  onNext: () => void;
  /** Given while the region map shows. */
  map?: Readonly<Record<RegionAction, RegionMark>>;
}>;

// A press that moves further than this is a drag, not a tap.
const tapSlop = 10;

const percent = (fraction: number) => `${fraction * 100}%`;

function TapRegion({
  region,
  onTap,
  mark,
}: Readonly<{ region: PlacedRegion; onTap: () => void; mark?: RegionMark }>) {
  const down = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    down.current = { x: event.clientX, y: event.clientY };
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: invisible tap areas; the keys do the same
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="reader-region"
      data-region={region.action}
      data-step={mark?.step}
      style={{
        left: percent(region.left),
        top: percent(region.top),
        width: percent(region.width),
        height: percent(region.height),
      }}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        const start = down.current;
        down.current = null;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop) return;
        onTap();
      }}
    >
      {mark && <span className="reader-region__label">{mark.label}</span>}
    </div>
  );
}

/** Places a layout's regions in the interface's text direction. */
export function RegionGrid({
  regions,
  onPrevious,
  onNext,
  map,
}: LayoutViewProps & Readonly<{ regions: readonly Region[] }>) {
  const lang = useLang();
  return placeRegions(regions, dirOf(lang)).map((region) => (
    <TapRegion
      key={`${region.left}-${region.top}`}
      region={region}
      onTap={region.action === "previous" ? onPrevious : onNext}
      mark={map?.[region.action]}
    />
  ));
}
