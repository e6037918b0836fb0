import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { settingsStrings } from "@/utils/l10n/strings/settings_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { serviceBackupInfoQuery } from "../../data/backup_queries";
import { formatBackupDate } from "./replace_dialog";

/**
 * The line that tells when the service stored this account's backup, or that it keeps none;
 * null when signed out or not known yet. A backup or a restore asks again.
 */
export function useServiceBackupDate(): string | null {
  const t = useStrings(settingsStrings);
  const lang = useLang();
  const user = useAtomValue(authUserProvider);
  const client = useAtomValue(dioClientKeyProvider);
  const info = useQuery({ ...serviceBackupInfoQuery(client), enabled: Boolean(user) });
  return !user
    ? null
    : info.data
      ? t.serviceBackupDate(formatBackupDate(info.data.createdAt, lang))
      : info.data === null
        ? t.noServiceBackup
        : null;
}
