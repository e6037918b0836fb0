import "./switch.css";

type SwitchProps = Readonly<{
  checked: boolean;
  onChange: (on: boolean) => void;
  labelledBy?: string;
  describedBy?: string;
}>;

/** An on/off switch; its label is the element around it or the one `labelledBy` names. */
export function Switch({ checked, onChange, labelledBy, describedBy }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="vq-switch"
      checked={checked}
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
