/*
 * Shows the stored display mode as an icon button and writes the opposite mode on a click. Icon
 * and tooltip both stand for the current mode, while the accessible name stays the same in either.
 */
import { useAtom } from "jotai";
import { cardStrings } from "@/utils/l10n/strings/card_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { switchDisplayModProvider } from "@/utils/mixin/preference_units";
import { CardIcon } from "./card_icons";

/** The app bar button that flips the series views between grid and list. */
export function SwitchView() {
  const [mode, setMode] = useAtom(switchDisplayModProvider);
  const strings = useStrings(cardStrings);
  const isList = mode === "list";
  return (
    <button
      type="button"
      className="vq-icon-button"
      aria-label={strings.switchLabel}
      title={isList ? strings.list : strings.grid}
      onClick={() => setMode(isList ? "grid" : "list")}
    >
      <CardIcon name={isList ? "viewList" : "gridView"} size={24} />
    </button>
  );
}
