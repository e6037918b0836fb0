import { type CSSProperties, type ReactNode, useState } from "react";
import "./text_button.css";

type AsyncTextButtonIconProps = Readonly<{
  on: boolean;
  /** Flips the state at once and runs with the new state. */
  onToggle?: (on: boolean) => void;
  /** Runs instead of the toggle; the state stays. */
  onPressed?: () => void;
  onIcon: ReactNode;
  onLabel: ReactNode;
  offIcon: ReactNode;
  offLabel: ReactNode;
  onStyle?: CSSProperties;
  offStyle?: CSSProperties;
}>;

/**
 * A text button with an icon holding an on/off state of its own, so a reaction shows at once; the
 * state follows `on` again whenever `on` changes.
 */
export function AsyncTextButtonIcon({
  on,
  onToggle,
  onPressed,
  onIcon,
  onLabel,
  offIcon,
  offLabel,
  onStyle,
  offStyle,
}: AsyncTextButtonIconProps) {
  const [state, setState] = useState(on);
  const [from, setFrom] = useState(on);
  if (from !== on) {
    setFrom(on);
    setState(on);
  }
  const press = () => {
    if (onPressed) {
      onPressed();
    } else if (onToggle) {
      setState(!state);
      onToggle(!state);
    }
  };
  return (
    <button
      type="button"
      className="vq-text-button"
      style={state ? onStyle : offStyle}
      aria-pressed={onPressed ? undefined : state}
      disabled={!onPressed && !onToggle}
      onClick={press}
    >
      {state ? onIcon : offIcon}
      <span>{state ? onLabel : offLabel}</span>
    </button>
  );
}
