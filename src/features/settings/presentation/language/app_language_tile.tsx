/*
 * Lets the reader choose the interface language or leave it to the device. The stored locale is
 * null while the device decides, so the tile translates between null and the "device" option in
 * both directions: once for the value shown, once for the value written.
 */
import { useAtom } from "jotai";
import type { Lang } from "@/constants/lang";
import { l10nProvider, langOfLocale } from "@/utils/l10n/l10n_provider";
import { languageNames, languageStrings } from "@/utils/l10n/strings/language_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ChoiceTile } from "../widgets/choice_tile";
import { LanguageIcon } from "../widgets/settings_icons";

/** The interface language, or "device" to follow the device's (nothing stored). */
type LanguageChoice = Lang | "device";

/**
 * Also the order in which the options are handed to the tile.
 */
const choices: readonly LanguageChoice[] = ["ar", "en", "device"];

export function AppLanguageTile({ showDialog }: Readonly<{ showDialog: ShowDialog }>) {
  const t = useStrings(languageStrings);
  const [locale, setLocale] = useAtom(l10nProvider);
  // A stored locale is reduced to one of the known languages; null becomes "device". The other
  // way, picking "en" stores { languageCode: "en" }, and picking "device" stores null.
  const chosen: LanguageChoice = locale ? langOfLocale(locale) : "device";
  // "device" is described in the current interface language, while the languages take their names
  // from a fixed table.
  const textOf = (choice: LanguageChoice) =>
    choice === "device" ? t.deviceLanguage : languageNames[choice];
  return (
    <ChoiceTile
      showDialog={showDialog}
      icon={<LanguageIcon />}
      title={t.language}
      options={choices}
      value={chosen}
      label={textOf}
      onChange={(choice) => setLocale(choice === "device" ? null : { languageCode: choice })}
    />
  );
}
