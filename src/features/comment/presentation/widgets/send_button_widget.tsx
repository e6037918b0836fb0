import { SendIcon } from "@/widgets/icons/icons";

type SendButtonWidgetProps = Readonly<{
  text: string;
  onSend: () => void;
  label: string;
  busy?: boolean;
}>;

/** The round send button; it does nothing while the text is only blanks. */
export function SendButtonWidget({ text, onSend, label, busy = false }: SendButtonWidgetProps) {
  return (
    <button
      type="button"
      className="comment-input__send"
      aria-label={label}
      title={label}
      aria-busy={busy || undefined}
      onClick={() => {
        if (text.trim().length > 0) onSend();
      }}
    >
      <SendIcon />
    </button>
  );
}
