/*
 * Shows the chosen theme mode as a settings row and opens a radio list to change it on a click.
 * Two atoms feed the row: the chosen mode gives the subtitle and the selected option, the shown
 * brightness gives the icon.
 */
import { useAtom, useAtomValue } from "jotai";
import { type ThemeMode, themeModes } from "@/constants/db_keys";
import { settingsStrings, themeModeLabel } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { appThemeModeProvider } from "@/utils/mixin/preference_units";
import { shownBrightnessProvider } from "@/utils/theme/theme";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "@/widgets/radio_list_popup";
import { DarkModeIcon, LightModeIcon } from "../widgets/settings_icons";
import { ListTile } from "../widgets/settings_tiles";

export function AppThemeModeTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  const [mode, setMode] = useAtom(appThemeModeProvider);
  // Read apart from the mode, so the icon follows the brightness on display and not the option
  // picked; any value but "dark" gives the light icon.
  const shown = useAtomValue(shownBrightnessProvider);
  return (
    <ListTile
      icon={shown === "dark" ? <DarkModeIcon /> : <LightModeIcon />}
      title={t.appThemeMode}
      subtitle={themeModeLabel(mode, lang)}
      onClick={() =>
        void showDialog<ThemeMode>((close) => (
          <RadioListPopup
            title={t.appThemeMode}
            options={themeModes}
            value={mode}
            textOf={(option) => themeModeLabel(option, lang)}
            onChange={(option) => {
              // Applies the choice, since the dialog's own result is discarded.
              setMode(option);
              close(option);
            }}
          />
        ))
      }
    />
  );
}
