/*
 * Draws previous along the top and start side, next along the others.
 */
import { lShapedRegions } from "../navigation_regions";
import { type LayoutViewProps, RegionGrid } from "../region_grid";

export function LShapedLayout(props: LayoutViewProps) {
  return <RegionGrid regions={lShapedRegions} {...props} />;
}
