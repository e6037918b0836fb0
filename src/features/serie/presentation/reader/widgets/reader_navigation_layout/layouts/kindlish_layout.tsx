/*
 * Leaves the top third free, with previous beside a wider next below.
 */
import { kindlishRegions } from "../navigation_regions";
import { type LayoutViewProps, RegionGrid } from "../region_grid";

export function KindlishLayout(props: LayoutViewProps) {
  return <RegionGrid regions={kindlishRegions} {...props} />;
}
