import { useState } from "react";
import { MiniCircularProgressIndicator } from "@/widgets/mini_circular_progress_indicator";
import "@/widgets/text_button.css";

/** A text button that spins, and takes no more taps, while its action runs. */
export function BusyTextButton({
  label,
  onPress,
}: Readonly<{ label: string; onPress: () => Promise<unknown> }>) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      await onPress();
    } finally {
      setBusy(false);
    }
  };
  return (
    <button type="button" className="vq-text-button" disabled={busy} onClick={() => void press()}>
      {busy ? <MiniCircularProgressIndicator label={label} /> : label}
    </button>
  );
}
