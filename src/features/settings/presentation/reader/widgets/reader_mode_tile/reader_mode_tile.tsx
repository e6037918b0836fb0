/*
 * Shows the current reading mode as a tile's subtitle and opens a radio popup to change it. A
 * choice goes to the stored unit, and the subtitle follows from there rather than from the
 * dialog's result. The offered list drops the first entry of readerModes, so it relies on the
 * default mode staying first.
 */
import { useAtom } from "jotai";
import { type ReaderMode, readerModes } from "@/constants/db_keys";
import { readerModeLabel } from "@/utils/l10n/strings/reader_strings";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { readerModeKeyProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "@/widgets/radio_list_popup";
import { PhoneSettingsIcon } from "../../../widgets/settings_icons";
import { ListTile } from "../../../widgets/settings_tiles";

// "Default" is offered only by the reader's own picker.
const offered = readerModes.slice(1);

export function ReaderModeTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  // The unit can still hold the default mode, which isn't offered here: the subtitle then names it
  // and no radio is checked.
  const [mode, setMode] = useAtom(readerModeKeyProvider);
  return (
    <ListTile
      icon={<PhoneSettingsIcon />}
      title={t.readingMode}
      subtitle={readerModeLabel(mode, lang)}
      onClick={() =>
        void showDialog<ReaderMode>((close) => (
          <RadioListPopup
            title={t.readingMode}
            options={offered}
            value={mode}
            textOf={(option) => readerModeLabel(option, lang)}
            onChange={(option) => {
              // Choosing an option both stores it and closes the popup; there is no separate
              // confirm step.
              setMode(option);
              close(option);
            }}
          />
        ))
      }
    />
  );
}
