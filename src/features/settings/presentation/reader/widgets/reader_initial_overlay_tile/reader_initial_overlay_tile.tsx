/*
 * Shows a switch bound to the stored setting for the reader's initial overlay, writing each change
 * straight to its unit.
 */
import { useAtom } from "jotai";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { readerInitialOverlayProvider } from "@/utils/mixin/preference_units";
import { LayersIcon } from "../../../widgets/settings_icons";
import { SwitchTile } from "../../../widgets/settings_tiles";

export function ReaderInitialOverlayTile() {
  const t = useStrings(settingsStrings);
  // Compared with true below, so any other value the unit may hold shows as off.
  const [shown, setShown] = useAtom(readerInitialOverlayProvider);
  return (
    <SwitchTile
      icon={<LayersIcon />}
      title={t.readerInitialOverlay}
      subtitle={t.readerInitialOverlaySubtitle}
      checked={shown === true}
      onChange={setShown}
    />
  );
}
