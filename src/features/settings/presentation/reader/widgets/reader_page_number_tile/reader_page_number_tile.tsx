/*
 * Renders one switch bound to the page number preference atom. The atom is the single source of
 * its state, and a missing value shows as off.
 */
import { useAtom } from "jotai";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { readerPageNumberProvider } from "@/utils/mixin/preference_units";
import { NumbersIcon } from "../../../widgets/settings_icons";
import { SwitchTile } from "../../../widgets/settings_tiles";

export function ReaderPageNumberTile() {
  const t = useStrings(readerStrings);
  const [shown, setShown] = useAtom(readerPageNumberProvider);
  return (
    <SwitchTile
      icon={<NumbersIcon />}
      title={t.pageNumber}
      checked={shown === true}
      onChange={setShown}
    />
  );
}
