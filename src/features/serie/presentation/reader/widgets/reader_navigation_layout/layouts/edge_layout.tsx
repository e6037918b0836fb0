/*
 * Draws both side columns as next and the bottom centre as previous.
 */
import { edgeRegions } from "../navigation_regions";
import { type LayoutViewProps, RegionGrid } from "../region_grid";

export function EdgeLayout(props: LayoutViewProps) {
  return <RegionGrid regions={edgeRegions} {...props} />;
}
