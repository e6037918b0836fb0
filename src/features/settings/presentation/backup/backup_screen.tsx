/*
 * Offers three actions: clearing the response cache, backing up and restoring. The last two need a
 * signed-in user and share one path: the run is claimed through runExclusive, reports its steps
 * and questions through hooks, and ends in an outcome that becomes a toast and a status line.
 * Toasts announce the start and the end, while the status below the list shows progress or keeps
 * the last failure readable. Updates that arrive after the screen has gone are dropped.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { hiveCacheStoreProvider } from "@/global_providers/network_providers";
import { formatBytes } from "@/utils/extensions/byte_size";
import { type SettingsStrings, settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { LoginRoute } from "@/utils/navigation/app_routes";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { AppBar } from "@/widgets/app_bar";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { Toast } from "@/widgets/toast/toast";
import { backupDepsProvider } from "../../data/backup_deps_provider";
import { useBackupTransfer } from "../../data/backup_queries";
import { clearCache } from "../../data/clear_cache";
import {
  type BackupFailure,
  type BackupHooks,
  type BackupOutcome,
  type BackupStep,
  backupDatabase,
  type ReplaceAnswer,
  restoreDatabase,
  runExclusive,
} from "../../data/database_backup";
import { BackupIcon, CleaningIcon, RestoreIcon } from "../widgets/settings_icons";
import { ListTile, SettingsAppBarBack, SettingsList } from "../widgets/settings_tiles";
import { ReplaceDialog } from "./replace_dialog";
import { useServiceBackupDate } from "./use_service_backup_date";
import "./backup_screen.css";

/**
 * What stands below the list: a running step, the text of the last failure, or null for nothing.
 */
type Status =
  Readonly<{ kind: "step"; step: BackupStep }> | Readonly<{ kind: "failed"; text: string }> | null;

/** Clear the caches, and back the local database up to the service or restore it from there. */
export function BackupScreen() {
  const t = useStrings(settingsStrings);
  const navigator = useAppNavigator();
  const user = useAtomValue(authUserProvider);
  const deps = useAtomValue(backupDepsProvider);
  const responseCache = useAtomValue(hiveCacheStoreProvider);
  const [showDialog, dialogs] = useShowDialog();
  const [status, setStatus] = useState<Status>(null);
  const serviceDate = useServiceBackupDate();
  const transfer = useBackupTransfer();
  // A ref and not state, because callbacks created in an earlier render must see the current value
  // when a long run ends.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef(true): in development, StrictMode runs the effect, its
    // cleanup and the effect again, which would otherwise leave the ref at false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Guards whatever touches the status or a toast from an asynchronous callback, so a run that
  // outlives the screen does not speak over another one.
  const whileShown = (show: () => void) => {
    if (shown.current) show();
  };

  const hooks: BackupHooks = {
    onStep: (step) => whileShown(() => setStatus({ kind: "step", step })),
    ask: async (question) => {
      // Nothing is sent or replaced while the question is open.
      Toast.close();
      const answer = await showDialog<ReplaceAnswer>((close) => (
        <ReplaceDialog question={question} close={close} />
      ));
      // A dialog that closes without an answer counts as "cancel", so replacing or merging takes
      // an explicit choice.
      return answer ?? "cancel";
    },
  };

  // Shared by backup and restore. The task goes in as a function, so that runExclusive decides
  // whether it may start; failedText puts the reason into the sentence of the action that failed.
  const run = (
    start: string,
    task: () => Promise<BackupOutcome>,
    done: string,
    failedText: (reason: string) => string,
  ): void => {
    const running = runExclusive(task);
    // Nothing comes back while another run is under way. Returning here leaves that run's status
    // line and its mutation untouched.
    if (!running) {
      Toast.instant(t.backupBusy);
      return;
    }
    Toast.show(start);
    // The mutation receives the run that has already been claimed and does not start it itself.
    // Expected failures arrive in onSuccess too, as an outcome whose ok is false.
    transfer.mutate(running, {
      onSuccess: (outcome) =>
        whileShown(() => {
          // Takes the start toast away before the result is shown.
          Toast.close();
          if (outcome.ok) {
            setStatus(null);
            Toast.success(done);
            return;
          }
          // Cancelling is the reader's own choice, so it clears the status and gets a plain toast,
          // not an error. It also narrows the type: failureText does not accept "cancelled".
          if (outcome.failure === "cancelled") {
            setStatus(null);
            Toast.show(t.backupCancelled);
            return;
          }
          const text = failedText(failureText(t, outcome.failure));
          // The text goes to both places: the toast passes, the status stays until a later run
          // changes it.
          setStatus({ kind: "failed", text });
          Toast.error(text);
        }),
    });
  };

  // Wraps an action into a click handler. The user is checked at the click, and after the sign-in
  // screen opens the action is not resumed; the reader has to press the tile again.
  const signedInOrLogin = (action: () => void) => () => {
    if (!user) {
      void navigator.push(LoginRoute.of({}));
      return;
    }
    action();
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
            run(
              t.backupUploading,
              () => backupDatabase(deps, hooks),
              t.backupCompleted,
              t.backupFailed,
            ),
          )}
        />
        <ListTile
          icon={<RestoreIcon />}
          title={t.restoreBackup}
          subtitle={
            serviceDate ? `${t.restoreBackupFromServer}\n${serviceDate}` : t.restoreBackupFromServer
          }
          onClick={signedInOrLogin(() =>
            run(
              t.restoringBackup,
              () => restoreDatabase(deps, hooks),
              t.backupRestored,
              t.restoreFailed,
            ),
          )}
        />
      </SettingsList>
      <BackupStatus status={status} t={t} />
      {dialogs}
    </>
  );
}

function BackupStatus({ status, t }: Readonly<{ status: Status; t: SettingsStrings }>) {
  const lang = useLang();
  if (!status) return null;
  if (status.kind === "failed") {
    return (
      <div className="backup-status backup-status--error" role="alert">
        {status.text}
      </div>
    );
  }
  const { step } = status;
  // Looked up by step name, so a new kind of step needs a title here as well.
  const title = {
    checking: t.backupStepChecking,
    packing: t.backupStepPacking,
    importing: t.backupStepImporting,
    uploading: t.backupStepUploading,
    downloading: t.backupStepDownloading,
  }[step.step];
  // Only steps that move bytes carry "loaded"; the others show their title and a bar without a
  // value.
  const bytes = "loaded" in step ? step : null;
  // With 512 of 2048 bytes loaded this is 25. A total that is null or 0 gives null, which avoids
  // dividing by zero and leaves the bar indeterminate; the cap holds it at 100 if more arrives
  // than the total said.
  const percent = bytes?.total
    ? Math.min(100, Math.round((bytes.loaded / bytes.total) * 100))
    : null;
  return (
    <div className="backup-status" aria-live="polite">
      <div>{title}</div>
      {bytes ? (
        <div className="backup-status__detail">
          {t.transferred(
            formatBytes(bytes.loaded, lang),
            bytes.total === null ? null : formatBytes(bytes.total, lang),
            percent,
          )}
        </div>
      ) : null}
      <progress aria-label={title} max={100} value={percent ?? undefined} />
    </div>
  );
}

function failureText(t: SettingsStrings, failure: Exclude<BackupFailure, "cancelled">): string {
  // The Record type makes the compiler demand a text for each failure but "cancelled", so a
  // failure added to the union cannot be forgotten here.
  const texts: Record<Exclude<BackupFailure, "cancelled">, string> = {
    offline: t.failureOffline,
    service: t.failureService,
    noBackup: t.failureNoBackup,
    damaged: t.failureDamaged,
    foreign: t.failureForeign,
    tooLarge: t.failureTooLarge,
    tooSlow: t.failureTooSlow,
    storage: t.failureStorage,
  };
  return texts[failure];
}
