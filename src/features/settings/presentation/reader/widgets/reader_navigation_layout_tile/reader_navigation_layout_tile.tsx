/*
 * Shows the current tap navigation layout as a tile's subtitle and opens a radio popup to change
 * it. The choice is written to the stored unit, from which the subtitle is drawn again. The
 * offered list is readerNavigationLayouts without its first entry, so a reordering of that
 * constant would hide the wrong option.
 */
import { useAtom } from "jotai";
import { type ReaderNavigationLayout, readerNavigationLayouts } from "@/constants/db_keys";
import { navigationLayoutLabel } from "@/utils/l10n/strings/reader_strings";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { readerNavigationLayoutKeyProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "@/widgets/radio_list_popup";
import { TouchAppIcon } from "../../../widgets/settings_icons";
import { ListTile } from "../../../widgets/settings_tiles";

// "Default" is offered only by the reader's own picker.
const offered = readerNavigationLayouts.slice(1);

export function ReaderNavigationLayoutTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  // If the unit holds the entry left out of the list, the subtitle still labels it, but the popup
  // opens with nothing selected.
  const [layout, setLayout] = useAtom(readerNavigationLayoutKeyProvider);
  return (
    <ListTile
      icon={<TouchAppIcon />}
      title={t.navigationLayout}
      subtitle={navigationLayoutLabel(layout, lang)}
      onClick={() =>
        void showDialog<ReaderNavigationLayout>((close) => (
          <RadioListPopup
            title={t.navigationLayout}
            options={offered}
            value={layout}
            textOf={(option) => navigationLayoutLabel(option, lang)}
            onChange={(option) => {
              // Stored before the popup closes; the dialog's own result is ignored by the caller.
              setLayout(option);
              close(option);
            }}
          />
        ))
      }
    />
  );
}
