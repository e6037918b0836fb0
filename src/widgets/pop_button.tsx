import { useL10n } from "@/utils/l10n/use_strings";
import { useDialog } from "@/widgets/dialog/kiv_dialog";
import "./text_button.css";

/** "Cancel": closes the dialog it sits in, or the screen when there is none. */
export function PopButton() {
  const l10n = useL10n();
  const dialog = useDialog();
  return (
    <button
      type="button"
      className="kiv-text-button"
      onClick={() => (dialog ? dialog.close() : history.back())}
    >
      {l10n.cancel}
    </button>
  );
}
