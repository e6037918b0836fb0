/*
 * Lets the user pick how a single page is fitted to the screen, and keeps the choice in a shared
 * atom. The strings supply the title, while the option labels are looked up with the current
 * language.
 */
import { useAtom } from "jotai";
import { DBKeys, pagerFits } from "@/constants/db_keys";
import { pagerFitLabel, readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { pagerFitProvider } from "@/utils/mixin/preference_units";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../../../widgets/choice_tile";
import { FitScreenIcon } from "../../../widgets/settings_icons";

export function ReaderPagerFitTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(readerStrings);
  const lang = useLang();
  // The initial fit stands in below while the atom has no value, so an option is still shown as
  // chosen.
  const [fit, setFit] = useAtom(pagerFitProvider);
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={<FitScreenIcon />}
      title={t.pagerFit}
      options={pagerFits}
      value={fit ?? DBKeys.pagerFit.initial}
      label={(option) => pagerFitLabel(option, lang)}
      onChange={setFit}
    />
  );
}
