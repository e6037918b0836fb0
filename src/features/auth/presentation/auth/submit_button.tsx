import type { ReactNode } from "react";
import { CircularProgress } from "@/widgets/progress";
import "./submit_button.css";

type SubmitButtonProps = Readonly<{
  onPressed: () => void;
  /** The form's write is on its way: a spinner stands in for the label, and taps do nothing. */
  busy: boolean;
  label: ReactNode;
}>;

/** The form's main button. It is the form's submit button, so Enter in a field presses it too. */
export function SubmitButton({ onPressed, busy, label }: SubmitButtonProps) {
  return (
    <button
      type="submit"
      className="vq-submit-button"
      aria-busy={busy}
      onClick={(event) => {
        event.preventDefault();
        if (!busy) onPressed();
      }}
    >
      <span className={busy ? "visually-hidden" : "vq-submit-button__label"}>{label}</span>
      {busy ? <CircularProgress size={24} strokeWidth={3} /> : null}
    </button>
  );
}
