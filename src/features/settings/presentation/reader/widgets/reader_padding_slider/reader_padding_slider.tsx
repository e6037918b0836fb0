/*
 * Binds a slider to the stored reader padding, a fraction from 0 to 0.4, and labels it on a 0 to 1
 * scale.
 */
import { useAtom } from "jotai";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { readerPaddingKeyProvider } from "@/utils/mixin/preference_units";
import { WidthWideIcon } from "../../../widgets/settings_icons";
import { SliderSettingTile } from "../../../widgets/slider_setting_tile";

/**
 * Tied to the factor 2.5 in the label, which is 1 / 0.4: change one and the other must follow.
 */
export const maxReaderPadding = 0.4;

/** The padding on a 0 to 1 scale with two decimals: 0.4 reads "1.00". */
export function readerPaddingLabel(fraction: number): string {
  // A stored 0.1 reads "0.25".
  return (fraction * 2.5).toFixed(2);
}

export function ReaderPaddingSlider() {
  const t = useStrings(settingsStrings);
  // The setter is passed on directly, so each move of the slider is stored.
  const [padding, setPadding] = useAtom(readerPaddingKeyProvider);
  return (
    <SliderSettingTile
      title={t.readerPadding}
      icon={<WidthWideIcon />}
      value={padding}
      onChanged={setPadding}
      resetValue={0}
      min={0}
      max={maxReaderPadding}
      labelOf={readerPaddingLabel}
    />
  );
}
