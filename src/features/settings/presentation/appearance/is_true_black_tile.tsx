/*
 * Binds a switch to the true black preference: only a value of exactly true shows as on, so an
 * unset one shows as off, and toggling writes straight to the atom.
 */
import { useAtom } from "jotai";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { isTrueBlackProvider } from "@/utils/mixin/preference_units";
import { BlackCircleIcon } from "../widgets/settings_icons";
import { SwitchTile } from "../widgets/settings_tiles";

export function IsTrueBlackTile() {
  const t = useStrings(settingsStrings);
  const [trueBlack, setTrueBlack] = useAtom(isTrueBlackProvider);
  return (
    <SwitchTile
      icon={<BlackCircleIcon />}
      title={t.trueBlack}
      checked={trueBlack === true}
      onChange={setTrueBlack}
    />
  );
}
