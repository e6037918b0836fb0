/*
 * Lets the user pick how the reader runs on between chapters, and keeps the choice in a shared
 * atom. The chosen option flows from the atom to the choice tile and back through the atom's
 * setter.
 */
import { useAtom } from "jotai";
import { DBKeys, runOnChapters } from "@/constants/db_keys";
import { readerStrings, runOnLabel } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { runOnChaptersProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../../../widgets/choice_tile";
import { ArrowDownwardIcon } from "../../../widgets/settings_icons";

export function ReaderRunOnTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(readerStrings);
  const lang = useLang();
  // When the atom has no value, the key's initial option is displayed instead, without being
  // stored.
  const [runOn, setRunOn] = useAtom(runOnChaptersProvider);
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={<ArrowDownwardIcon />}
      title={t.runOn}
      options={runOnChapters}
      value={runOn ?? DBKeys.runOnChapters.initial}
      label={(option) => runOnLabel(option, lang)}
      onChange={setRunOn}
    />
  );
}
