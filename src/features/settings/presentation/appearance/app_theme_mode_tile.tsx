/*
 * Lets the reader choose the app's theme mode from a fixed list. The choice is read from and
 * written to a shared preference atom, while the icon comes from a second atom.
 */
import { useAtom, useAtomValue } from "jotai";
import { themeModes } from "@/constants/db_keys";
import { settingsStrings, themeModeLabel } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { appThemeModeProvider } from "@/utils/mixin/preference_units";
import { shownBrightnessProvider } from "@/utils/theme/theme";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../widgets/choice_tile";
import { DarkModeIcon, LightModeIcon } from "../widgets/settings_icons";

export function AppThemeModeTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  const [mode, setMode] = useAtom(appThemeModeProvider);
  // Read apart from the chosen mode, because the icon follows the brightness in effect: "dark"
  // gives the dark icon, and whatever else gives the light one.
  const shown = useAtomValue(shownBrightnessProvider);
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={shown === "dark" ? <DarkModeIcon /> : <LightModeIcon />}
      title={t.appThemeMode}
      options={themeModes}
      value={mode}
      label={(option) => themeModeLabel(option, lang)}
      onChange={setMode}
    />
  );
}
