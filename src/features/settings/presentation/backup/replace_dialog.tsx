/*
 * Asks what to do when a backup or restore would replace data, showing the local side and the
 * backup side next to each other. The answer goes back through close, whose caller waits for it.
 * The date format used in the table is exported, because the line with the service's backup date
 * needs the same one.
 */
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import type { SideSummary } from "@/utils/storage/local_database/local_database_import";
import { KivDialog } from "@/widgets/dialog/kiv_dialog";
import type { ReplaceAnswer, ReplaceQuestion } from "../../data/database_backup";
import "./backup_screen.css";

/** Both sides' counts and dates, and the choice: replace, (for a restore) merge, or cancel. */
export function ReplaceDialog({
  question,
  close,
}: Readonly<{ question: ReplaceQuestion; close: (answer?: ReplaceAnswer) => void }>) {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  const { local, incoming } = question.comparison;
  // A side without any recorded change has null here and shows the word for "never" in place of a
  // date.
  const date = (side: SideSummary) =>
    side.lastChangeAt === null ? t.never : formatBackupDate(side.lastChangeAt, lang);
  // Each row pairs a label with a function that is applied to both sides, so the two columns
  // cannot come to show different figures. The label is also the React key and has to be unique.
  const rows: [string, (side: SideSummary) => string][] = [
    [t.listEntries, (side) => String(side.listEntries)],
    [t.readChapters, (side) => String(side.readChapters)],
    [t.lastChange, date],
  ];
  // Decides title, text and buttons. An upload offers no merge; the dialog is not dismissible
  // either way, so the reader answers with a button.
  const upload = question.kind === "upload";
  return (
    <KivDialog
      title={upload ? t.askUploadTitle : t.askRestoreTitle}
      dismissible={false}
      actions={
        <>
          <button type="button" className="vq-text-button" onClick={() => close("cancel")}>
            {t.cancel}
          </button>
          {upload ? null : (
            <button type="button" className="vq-text-button" onClick={() => close("merge")}>
              {t.merge}
            </button>
          )}
          <button type="button" className="vq-text-button" onClick={() => close("replace")}>
            {t.replace}
          </button>
        </>
      }
    >
      <p className="backup-ask__text">{upload ? t.askUploadText : t.askRestoreText}</p>
      <table className="backup-ask__table">
        <thead>
          <tr>
            <td />
            <th scope="col">{t.thisDevice}</th>
            <th scope="col">{t.theBackup}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value(local)}</td>
              <td>{value(incoming)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </KivDialog>
  );
}

export function formatBackupDate(at: number | Date, lang: string): string {
  // Languages other than "en" are formatted as Arabic. With no time zone given, the device's own
  // applies; a number is taken as milliseconds since the epoch, just like a Date.
  return new Intl.DateTimeFormat(lang === "en" ? "en" : "ar", {
    dateStyle: "medium",
    timeStyle: "short",
  }).format(at);
}
