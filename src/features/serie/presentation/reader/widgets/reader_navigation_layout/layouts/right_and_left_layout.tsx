/*
 * Draws previous on the start third, next on the end third, nothing between.
 */
import { rightAndLeftRegions } from "../navigation_regions";
import { type LayoutViewProps, RegionGrid } from "../region_grid";

export function RightAndLeftLayout(props: LayoutViewProps) {
  return <RegionGrid regions={rightAndLeftRegions} {...props} />;
}
