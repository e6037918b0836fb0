/*
 * Lets the reader choose the app font from a fixed list of modes. The tile keeps no state of its
 * own: it shows the value of a shared preference atom and writes the choice straight back to it,
 * so whatever else subscribes to that atom follows the change.
 */
import { useAtom } from "jotai";
import { fontModes } from "@/constants/db_keys";
import { fontModeLabel, settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { appFontModeProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../widgets/choice_tile";
import { FontIcon } from "../widgets/settings_icons";

export function AppFontModeTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  const [font, setFont] = useAtom(appFontModeProvider);
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={<FontIcon />}
      title={t.appFonts}
      options={fontModes}
      value={font}
      label={(option) => fontModeLabel(option, lang)}
      onChange={setFont}
    />
  );
}
