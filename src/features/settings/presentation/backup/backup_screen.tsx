import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { hiveCacheStoreProvider } from "@/global_providers/network_providers";
import { useAppNavigator } from "@/routes/app_navigator";
import { LoginRoute } from "@/routes/app_routes";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { AppBar } from "@/widgets/app_bar";
import { Toast } from "@/widgets/toast/toast";
import { backupDepsProvider } from "../../data/backup_deps_provider";
import { clearCache } from "../../data/clear_cache";
import { backupDatabase, restoreDatabase, runExclusive } from "../../data/database_backup";
import { BackupIcon, CleaningIcon, RestoreIcon } from "../widgets/settings_icons";
import { ListTile, SettingsAppBarBack, SettingsList } from "../widgets/settings_tiles";

/** Clear the caches, and back the local database up to the service or restore it from there. */
export function BackupScreen() {
  const t = useStrings(settingsStrings);
  const navigator = useAppNavigator();
  const user = useAtomValue(authUserProvider);
  const deps = useAtomValue(backupDepsProvider);
  const responseCache = useAtomValue(hiveCacheStoreProvider);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const whileShown = (show: () => void) => {
    if (shown.current) show();
  };

  const run = async (
    start: string,
    task: () => Promise<{ ok: boolean }>,
    done: string,
  ): Promise<void> => {
    const running = runExclusive(task);
    if (!running) {
      Toast.instant(t.backupBusy);
      return;
    }
    Toast.show(start);
    try {
      if (!(await running).ok) return;
      whileShown(() => {
        Toast.close();
        Toast.success(done);
      });
    } catch (error) {
      whileShown(() => Toast.error(error instanceof Error ? error.message : String(error)));
    }
  };

  const signedInOrLogin = (action: () => Promise<void>) => () => {
    if (!user) {
      void navigator.push(LoginRoute.of({}));
      return;
    }
    void action();
  };

  return (
    <>
      <AppBar leading={<SettingsAppBarBack />} title={t.backupAndRestore} />
      <SettingsList>
        <ListTile
          icon={<CleaningIcon />}
          title={t.clearCache}
          onClick={() =>
            void clearCache(responseCache).then(
              () => whileShown(() => Toast.show(t.cacheCleared)),
              (error: unknown) => whileShown(() => Toast.error(String(error))),
            )
          }
        />
        <ListTile
          icon={<BackupIcon />}
          title={t.createBackup}
          subtitle={t.backupToServer}
          onClick={signedInOrLogin(() =>
            run(t.backupUploading, () => backupDatabase(deps), t.backupCompleted),
          )}
        />
        <ListTile
          icon={<RestoreIcon />}
          title={t.restoreBackup}
          subtitle={t.restoreBackupFromServer}
          onClick={signedInOrLogin(() =>
            run(t.restoringBackup, () => restoreDatabase(deps), t.backupRestored),
          )}
        />
      </SettingsList>
    </>
  );
}
