/*
 * Lets the user pick the default reading mode in a choice dialog and keeps it in a shared atom.
 * The options are the full mode list without its first entry, while the label function can still
 * name a mode outside the offered ones.
 */
import { useAtom } from "jotai";
import { readerModes } from "@/constants/db_keys";
import { readerModeLabel } from "@/utils/l10n/strings/reader_strings";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { readerModeKeyProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../../../widgets/choice_tile";
import { PhoneSettingsIcon } from "../../../widgets/settings_icons";

// "Default" is offered only by the reader's own picker.
const offered = readerModes.slice(1);

export function ReaderModeTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  // The atom may hold a mode that isn't among the offered ones, such as the "Default" entry; the
  // tile then shows its label, but no option in the dialog is selected.
  const [mode, setMode] = useAtom(readerModeKeyProvider);
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={<PhoneSettingsIcon />}
      title={t.readingMode}
      options={offered}
      value={mode}
      label={(option) => readerModeLabel(option, lang)}
      onChange={setMode}
    />
  );
}
