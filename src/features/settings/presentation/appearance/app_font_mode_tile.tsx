/*
 * Shows the current font mode as a settings row and opens a radio list to change it on a click.
 * The subtitle and the picked option share one atom, so a choice made in the dialog shows up in
 * the row without passing through the caller.
 */
import { useAtom } from "jotai";
import { type FontMode, fontModes } from "@/constants/db_keys";
import { fontModeLabel, settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { appFontModeProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "@/widgets/radio_list_popup";
import { FontIcon } from "../widgets/settings_icons";
import { ListTile } from "../widgets/settings_tiles";

export function AppFontModeTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  const [font, setFont] = useAtom(appFontModeProvider);
  return (
    <ListTile
      icon={<FontIcon />}
      title={t.appFonts}
      subtitle={fontModeLabel(font, lang)}
      onClick={() =>
        void showDialog<FontMode>((close) => (
          <RadioListPopup
            title={t.appFonts}
            options={fontModes}
            value={font}
            textOf={(option) => fontModeLabel(option, lang)}
            onChange={(option) => {
              // This write is what applies the choice: the option handed to close is the dialog's
              // result, which the tile discards.
              setFont(option);
              close(option);
            }}
          />
        ))
      }
    />
  );
}
