/*
 * Shows a switch bound to the stored scroll animation setting, with a title but no subtitle.
 */
import { useAtom } from "jotai";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { readerScrollAnimationProvider } from "@/utils/mixin/preference_units";
import { AnimationIcon } from "../../../widgets/settings_icons";
import { SwitchTile } from "../../../widgets/settings_tiles";

export function ReaderScrollAnimationTile() {
  const t = useStrings(settingsStrings);
  // The unit is the only state; a change made elsewhere shows here too, and anything but true
  // reads as off.
  const [animate, setAnimate] = useAtom(readerScrollAnimationProvider);
  return (
    <SwitchTile
      icon={<AnimationIcon />}
      title={t.scrollAnimation}
      checked={animate === true}
      onChange={setAnimate}
    />
  );
}
