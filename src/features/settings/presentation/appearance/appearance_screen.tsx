/*
 * Lays out the appearance settings under an app bar with a back control. The theme and font tiles
 * open their pickers through one shared showDialog, while the true black tile needs no dialog and
 * works on its own.
 */
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { AppBar } from "@/widgets/app_bar";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { SettingsAppBarBack, SettingsList } from "../widgets/settings_tiles";
import { AppFontModeTile } from "./app_font_mode_tile";
import { AppThemeModeTile } from "./app_theme_mode_tile";
import { IsTrueBlackTile } from "./is_true_black_tile";

/** Theme mode, font and true black. */
export function AppearanceScreen() {
  const t = useStrings(settingsStrings);
  // What showDialog opens appears through dialogs, so that value has to stay in the returned tree,
  // here beside the list.
  const [showDialog, dialogs] = useShowDialog();
  return (
    <>
      <AppBar leading={<SettingsAppBarBack />} title={t.appearance} />
      <SettingsList>
        <AppThemeModeTile showDialog={showDialog} />
        <AppFontModeTile showDialog={showDialog} />
        <IsTrueBlackTile />
      </SettingsList>
      {dialogs}
    </>
  );
}
