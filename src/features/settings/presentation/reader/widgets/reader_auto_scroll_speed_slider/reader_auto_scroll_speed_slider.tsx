/*
 * Lets the user pick one of a fixed list of scroll speeds with a slider. The slider moves over
 * list indexes, so unevenly spaced speeds sit at equal distances; positions are turned back into
 * speeds for storing and for the label.
 */
import { useAtom } from "jotai";
import { autoScrollSpeeds, DBKeys } from "@/constants/db_keys";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { readerAutoScrollSpeedProvider } from "@/utils/mixin/preference_units";
import { pathIcon } from "@/widgets/icons/path_icon";
import { SliderSettingTile } from "../../../widgets/slider_setting_tile";

/**
 * Widened to plain numbers so that indexOf accepts whatever number the unit holds.
 */
const steps: readonly number[] = autoScrollSpeeds;

/** The offered speed nearest to a slider position (the slider runs over the steps' indexes). */
export function autoScrollSpeedAt(position: number): number {
  // Rounds first, then clamps to the list: 2.6 gives index 3, and -3 gives index 0.
  return steps[Math.min(steps.length - 1, Math.max(0, Math.round(position)))]!;
}

const SpeedIcon = pathIcon(
  "M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z",
  { base: "settings-icon" },
);

export function ReaderAutoScrollSpeedSlider() {
  const t = useStrings(settingsStrings);
  const [speed, setSpeed] = useAtom(readerAutoScrollSpeedProvider);
  // A speed that isn't in the list gives -1, which is shown as the first step.
  const position = Math.max(0, steps.indexOf(speed));
  return (
    <SliderSettingTile
      title={t.autoScrollSpeed}
      icon={<SpeedIcon />}
      value={position}
      onChanged={(next) => {
        const chosen = autoScrollSpeedAt(next);
        // Moves that round to the current speed write nothing.
        if (chosen !== speed) setSpeed(chosen);
      }}
      resetValue={steps.indexOf(DBKeys.autoScrollSpeed.initial)}
      min={0}
      max={steps.length - 1}
      labelOf={(at) => t.autoScrollSpeedValue(autoScrollSpeedAt(at))}
    />
  );
}
