/*
 * Lets the user pick the default tap layout for turning pages in a choice dialog, and keeps it in
 * a shared atom. The options are cut from the full layout list once, when the module loads, which
 * relies on "Default" being the first entry there.
 */
import { useAtom } from "jotai";
import { readerNavigationLayouts } from "@/constants/db_keys";
import { navigationLayoutLabel } from "@/utils/l10n/strings/reader_strings";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { readerNavigationLayoutKeyProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../../../widgets/choice_tile";
import { TouchAppIcon } from "../../../widgets/settings_icons";

// "Default" is offered only by the reader's own picker.
const offered = readerNavigationLayouts.slice(1);

export function ReaderNavigationLayoutTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  // Passed on without a fallback, so what the tile shows is exactly what the atom holds, even a
  // layout missing from the offered list.
  const [layout, setLayout] = useAtom(readerNavigationLayoutKeyProvider);
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={<TouchAppIcon />}
      title={t.navigationLayout}
      options={offered}
      value={layout}
      label={(option) => navigationLayoutLabel(option, lang)}
      onChange={setLayout}
    />
  );
}
