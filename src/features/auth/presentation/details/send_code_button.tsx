import { useIsMutating } from "@tanstack/react-query";
import { accountWriteKeys } from "@/features/auth/data/account_mutations";
import { MiniCircularProgressIndicator } from "@/widgets/mini_circular_progress_indicator";
import "@/widgets/text_button.css";

/** A text button that mails a code: it spins, and takes no taps, while a code is on its way. */
export function SendCodeButton({
  label,
  onPress,
}: Readonly<{ label: string; onPress: () => unknown }>) {
  const busy = useIsMutating({ mutationKey: accountWriteKeys.code }) > 0;
  return (
    <button type="button" className="vq-text-button" disabled={busy} onClick={() => onPress()}>
      {busy ? <MiniCircularProgressIndicator label={label} /> : label}
    </button>
  );
}
