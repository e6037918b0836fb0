/*
 * Draws a slider entry whose value is owned by the caller. The incoming value is first brought
 * into the range, and the label, the filled part of the track and the input are all derived from
 * that result, so they agree. Dragging and the reset button both report through `onChanged`, and
 * nothing moves until the caller passes the new value back.
 */
import { type CSSProperties, type ReactNode, useId } from "react";
import { useL10n } from "@/utils/l10n/use_strings";
import { ResetIcon } from "./settings_icons";
import "./slider_setting_tile.css";

type SliderSettingTileProps = Readonly<{
  title: string;
  icon: ReactNode;
  value: number;
  /**
   * Called with the slider's number while dragging, and with `resetValue` exactly as given, which
   * is not limited to the range first.
   */
  onChanged: (value: number) => void;
  /** What the reset button sets. */
  resetValue: number;
  min: number;
  max: number;
  /**
   * Gets the limited value, and its text serves the bubble, the output and the spoken value alike.
   */
  labelOf: (value: number) => string;
}>;

/**
 * A three-line entry: icon, title, a continuous slider with its label, and a reset button. It
 * keeps no value of its own and shows what it is given.
 */
export function SliderSettingTile({
  title,
  icon,
  value,
  onChanged,
  resetValue,
  min,
  max,
  labelOf,
}: SliderSettingTileProps) {
  const l10n = useL10n();
  const titleId = useId();
  // Limits only what is drawn: with a range of 10 to 30, a value of 35 is shown as 30, but the
  // caller is not told and keeps 35.
  const shown = Math.min(max, Math.max(min, value));
  const label = labelOf(shown);
  // The share of the track to fill: 15 in a range of 10 to 30 gives 5 / 20 = 0.25, written as 25%.
  // A range without width gives 0 instead of dividing by zero.
  const fraction = max > min ? (shown - min) / (max - min) : 0;
  return (
    <li className="settings-tile slider-tile">
      <span className="settings-tile__leading">{icon}</span>
      <div className="settings-tile__texts">
        <span className="settings-tile__title" id={titleId}>
          {title}
        </span>
        <div className="slider-tile__row">
          <div
            className="slider-tile__track"
            style={{ "--slider-fill": `${fraction * 100}%` } as CSSProperties}
          >
            <input
              type="range"
              className="slider-tile__range"
              aria-labelledby={titleId}
              aria-valuetext={label}
              min={min}
              max={max}
              step="any"
              value={shown}
              onChange={(event) => onChanged(Number(event.currentTarget.value))}
            />
            <span className="slider-tile__bubble" aria-hidden="true">
              {label}
            </span>
          </div>
          <output className="slider-tile__label">{label}</output>
        </div>
      </div>
      <button
        type="button"
        className="vq-icon-button slider-tile__reset"
        aria-label={l10n.reset}
        title={l10n.reset}
        onClick={() => onChanged(resetValue)}
      >
        <ResetIcon />
      </button>
    </li>
  );
}
