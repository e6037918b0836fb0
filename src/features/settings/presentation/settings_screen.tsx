/*
 * Builds the list from which the other settings screens are reached. Some rows push a route, the
 * language row and the about row open dialogs, and the download and notification rows are
 * self-contained tiles from their own features. A single dialog host serves the dialogs opened
 * from here: its opener is handed to the rows, and its output is rendered beside the list. The
 * order of the rows is fixed by the markup and checked by the screen's tests.
 */
import { useAtomValue } from "jotai";
import { NotificationTile } from "@/features/auth/presentation/settings/notification_tile";
import { DownloadSettingsTile } from "@/features/download/presentation/download_settings_screen";
import { operatorContacts } from "@/features/policy/domain/operator_contacts";
import { packageInfoProvider } from "@/global_providers/global_providers";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import {
  AppearanceSettingsRoute,
  BackupRoute,
  ReaderSettingsRoute,
} from "@/utils/navigation/app_routes";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { AboutDialog } from "./about/about_dialog";
import { useServiceBackupDate } from "./backup/use_service_backup_date";
import { AppLanguageTile } from "./language/app_language_tile";
import { BackupRestoreIcon, InfoIcon, PaletteIcon, ReaderPageIcon } from "./widgets/settings_icons";
import { ListTile, SettingsList } from "./widgets/settings_tiles";

/** The settings hub, a destination of the shell. */
export function SettingsScreen() {
  const t = useStrings(settingsStrings);
  const navigator = useAppNavigator();
  const packageInfo = useAtomValue(packageInfoProvider);
  // The second value must stay in the rendered output below, because it is where the opened
  // dialogs appear. The opener is shared, so the language tile and the about row need no host of
  // their own.
  const [showDialog, dialogs] = useShowDialog();
  // Shown as the subtitle of the backup row.
  const backupDate = useServiceBackupDate();
  return (
    <>
      <SettingsList>
        <ListTile
          icon={<PaletteIcon />}
          title={t.appearance}
          onClick={() => void navigator.push(AppearanceSettingsRoute.of({}))}
        />
        <AppLanguageTile showDialog={showDialog} />
        <ListTile
          icon={<ReaderPageIcon />}
          title={t.reader}
          onClick={() => void navigator.push(ReaderSettingsRoute.of({}))}
        />
        <ListTile
          icon={<BackupRestoreIcon />}
          title={t.backupAndRestore}
          subtitle={backupDate}
          onClick={() => void navigator.push(BackupRoute.of({}))}
        />
        <DownloadSettingsTile />
        <NotificationTile />
        <ListTile
          icon={<InfoIcon />}
          title={t.about}
          onClick={() =>
            void showDialog(() => (
              <AboutDialog packageInfo={packageInfo} legalese={operatorContacts.website} />
            ))
          }
        />
      </SettingsList>
      {dialogs}
    </>
  );
}
