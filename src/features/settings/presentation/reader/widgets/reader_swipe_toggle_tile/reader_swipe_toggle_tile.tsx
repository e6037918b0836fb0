/*
 * Shows a switch bound to the stored setting for swiping between chapters, with a line of
 * explanation under its title.
 */
import { useAtom } from "jotai";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { swipeChapterToggleProvider } from "@/utils/mixin/preference_units";
import { SwipeIcon } from "../../../widgets/settings_icons";
import { SwitchTile } from "../../../widgets/settings_tiles";

export function SwipeChapterToggleTile() {
  const t = useStrings(settingsStrings);
  // The switch keeps no state of its own; it shows on only while the unit is exactly true.
  const [swipe, setSwipe] = useAtom(swipeChapterToggleProvider);
  return (
    <SwitchTile
      icon={<SwipeIcon />}
      title={t.swipeToggle}
      subtitle={t.swipeToggleSubtitle}
      checked={swipe === true}
      onChange={setSwipe}
    />
  );
}
