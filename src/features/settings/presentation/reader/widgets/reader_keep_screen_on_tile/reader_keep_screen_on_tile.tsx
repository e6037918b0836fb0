/*
 * Shows a switch bound to the stored keep-screen-on preference. It only reads and writes that
 * value; nothing here acts on the screen itself.
 */
import { useAtom } from "jotai";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { keepScreenOnProvider } from "@/utils/mixin/preference_units";
import { pathIcon } from "@/widgets/icons/path_icon";
import { SwitchTile } from "../../../widgets/settings_tiles";

/**
 * Created once at module level, so the component keeps its identity between renders.
 */
const ScreenOnIcon = pathIcon(
  "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  { base: "settings-icon" },
);

export function ReaderKeepScreenOnTile() {
  const t = useStrings(settingsStrings);
  // Only a value of exactly true shows as on; the switch hands its new state directly to the
  // setter.
  const [keepOn, setKeepOn] = useAtom(keepScreenOnProvider);
  return (
    <SwitchTile
      icon={<ScreenOnIcon />}
      title={t.keepScreenOn}
      subtitle={t.keepScreenOnSubtitle}
      checked={keepOn === true}
      onChange={setKeepOn}
    />
  );
}
