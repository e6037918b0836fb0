/*
 * Lets the user pick the reader's background from a fixed list and keeps the choice in a shared
 * atom. The atom's value goes down to the choice tile and its setter comes back as the change
 * handler, so the tile holds no state of its own. The dialog opener is supplied by the caller.
 */
import { useAtom } from "jotai";
import { DBKeys, readerBackgrounds } from "@/constants/db_keys";
import { readerBackgroundLabel, readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { readerBackgroundProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../../../widgets/choice_tile";
import { PaletteIcon } from "../../../widgets/settings_icons";

export function ReaderBackgroundTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(readerStrings);
  const lang = useLang();
  // An atom without a value shows the key's initial choice; that fallback is for display and isn't
  // written back.
  const [background, setBackground] = useAtom(readerBackgroundProvider);
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={<PaletteIcon />}
      title={t.background}
      options={readerBackgrounds}
      value={background ?? DBKeys.readerBackground.initial}
      label={(option) => readerBackgroundLabel(option, lang)}
      onChange={setBackground}
    />
  );
}
