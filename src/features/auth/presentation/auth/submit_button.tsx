import { type ReactNode, useRef, useState } from "react";
import { CircularProgress } from "@/widgets/progress";
import { asyncError, showToastOnError } from "@/widgets/show_ui_when_data";
import { Toast } from "@/widgets/toast/toast";
import { useStillShown } from "./use_still_shown";
import "./submit_button.css";

type SubmitButtonProps = Readonly<{
  onPressed: () => Promise<void>;
  label: ReactNode;
}>;

/**
 * The form's main button. While its action runs, taps are ignored and a spinner stands in for the
 * label. It is the form's submit button, so Enter in a field presses it too.
 */
export function SubmitButton({ onPressed, label }: SubmitButtonProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useStillShown();

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (error) {
      // A transport failure: its message, and the form stays as it was.
      if (shown()) showToastOnError(asyncError(error), Toast);
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return (
    <button
      type="submit"
      className="vq-submit-button"
      aria-busy={busy}
      onClick={(event) => {
        event.preventDefault();
        void press();
      }}
    >
      <span className={busy ? "visually-hidden" : "vq-submit-button__label"}>{label}</span>
      {busy ? <CircularProgress size={24} strokeWidth={3} /> : null}
    </button>
  );
}
