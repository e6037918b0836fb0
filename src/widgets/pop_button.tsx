import { useL10n } from "@/utils/l10n/use_strings";
import { useDialog } from "@/widgets/dialog/kiv_dialog";
import { usePopPage } from "@/widgets/page_stack/page_stack";
import "./text_button.css";

/** "Cancel": closes the dialog it sits in, or the screen when there is none. */
export function PopButton() {
  const l10n = useL10n();
  const dialog = useDialog();
  const pop = usePopPage();
  return (
    <button
      type="button"
      className="vq-text-button"
      onClick={() => (dialog ? dialog.close() : pop())}
    >
      {l10n.cancel}
    </button>
  );
}
