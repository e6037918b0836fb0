import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { BackupRepository } from "../../data/backup_repository";
import { formatBackupDate } from "./replace_dialog";

/** Where the date of the service's backup is kept, per signed-in user. */
const serviceBackupInfoKey = (userId: number | string | null) =>
  ["serviceBackupInfo", userId] as const;

/**
 * The line that tells when the service stored this account's backup, or that it keeps none;
 * null when signed out or not known yet. `refresh` asks again, after a backup.
 */
export function useServiceBackupDate(): { text: string | null; refresh(): void } {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  const user = useAtomValue(authUserProvider);
  const client = useAtomValue(dioClientKeyProvider);
  const info = useQuery({
    queryKey: serviceBackupInfoKey(user?.id ?? null),
    queryFn: () => BackupRepository.info(client),
    enabled: Boolean(user),
    retry: false,
  });
  const text = !user
    ? null
    : info.data
      ? t.serviceBackupDate(formatBackupDate(info.data.createdAt, lang))
      : info.data === null
        ? t.noServiceBackup
        : null;
  return { text, refresh: () => void info.refetch() };
}
