/*
 * Shows the app's name, version and a legal line in a dialog; the texts come from the caller, and
 * only the word "about" and the button label are localized. The legal line is set left to right,
 * so a web address keeps its order under a right-to-left interface. The close button is a
 * component of its own because it takes the dialog from a hook, which has to run below KivDialog
 * in the tree.
 */
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import type { PackageInfo } from "@/utils/package_info/package_info";
import { KivDialog, useDialog } from "@/widgets/dialog/kiv_dialog";
import "./about_dialog.css";

type AboutDialogProps = Readonly<{
  packageInfo: PackageInfo;
  /** The legal line: the service's web address. */
  legalese: string;
}>;

/** The about box: icon, name, version and the legal line, with a close button. */
export function AboutDialog({ packageInfo, legalese }: AboutDialogProps) {
  const t = useStrings(settingsStrings);
  return (
    <KivDialog
      label={`${t.about} ${packageInfo.appName}`}
      actions={<CloseButton label={t.close} />}
    >
      <div className="about-box">
        <img className="about-box__icon" src="/favicon.svg" alt="" width={40} height={40} />
        <div className="about-box__texts">
          <h2 className="about-box__name">{packageInfo.appName}</h2>
          <p className="about-box__version">{packageInfo.version}</p>
          <p className="about-box__legalese" dir="ltr">
            {legalese}
          </p>
        </div>
      </div>
    </KivDialog>
  );
}

function CloseButton({ label }: Readonly<{ label: string }>) {
  const dialog = useDialog();
  // When the hook yields no dialog, the click does nothing.
  return (
    <button type="button" className="vq-text-button" onClick={() => dialog?.close()}>
      {label}
    </button>
  );
}
