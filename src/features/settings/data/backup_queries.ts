import { queryOptions, useQueryClient } from "@tanstack/react-query";
import { type ServiceWrite, useServiceWrite } from "@/utils/hooks/use_service_write";
import type { DioClient } from "@/utils/http/dio_client";
import { sessionOf, sessionScopedKey } from "@/utils/session/session_query_key";
import { BackupRepository } from "./backup_repository";
import type { BackupOutcome } from "./database_backup";

export const backupKeys = {
  /** Prefix of every session's entry. */
  info: ["serviceBackupInfo"] as const,
  transfer: ["backupTransfer"] as const,
};

/** When the service stored this account's backup; asked once per session until a transfer. */
export function serviceBackupInfoQuery(client: DioClient) {
  return queryOptions({
    queryKey: sessionScopedKey(backupKeys.info, sessionOf(client)),
    queryFn: () => BackupRepository.info(client),
    retry: false,
  });
}

/**
 * A backup or a restore already started (`runExclusive` keeps it the only one). Its outcome tells
 * its own failures; a throw is one of the device's storage. After it, the service's backup date is
 * asked again.
 */
export function useBackupTransfer(): ServiceWrite<BackupOutcome, Promise<BackupOutcome>> {
  const queryClient = useQueryClient();
  return useServiceWrite({
    mutationKey: backupKeys.transfer,
    mutationFn: (running: Promise<BackupOutcome>) =>
      running.catch(
        (error: unknown): BackupOutcome => ({
          ok: false,
          failure: "storage",
          detail: String(error),
        }),
      ),
    onSettled: () => queryClient.invalidateQueries({ queryKey: backupKeys.info }),
  });
}
