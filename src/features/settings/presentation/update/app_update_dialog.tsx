import { updateStrings } from "@/utils/l10n/strings/update_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { KivDialog, type ShowDialog, useDialog } from "@/widgets/dialog/kiv_dialog";
import "@/widgets/text_button.css";
import "./app_update_dialog.css";

type AppUpdateDialogProps = Readonly<{ title: string; content: string }>;

/** The release message: its title and text, and "Close" as the only action. */
function AppUpdateDialog({ title, content }: AppUpdateDialogProps) {
  return (
    <KivDialog title={title} cornerRadius={4} actions={<CloseButton />}>
      <p className="app-update-dialog__content" dir="auto">
        {content}
      </p>
    </KivDialog>
  );
}

function CloseButton() {
  const t = useStrings(updateStrings);
  const dialog = useDialog();
  return (
    <button type="button" className="vq-text-button" onClick={() => dialog?.close()}>
      {t.close}
    </button>
  );
}

/** Shows the release message; resolves once it is closed. */
export function appUpdateDialog(content: string, showDialog: ShowDialog, title: string) {
  return showDialog(() => <AppUpdateDialog title={title} content={content} />);
}
