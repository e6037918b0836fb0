import { atom } from "jotai";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { openDocumentsDirectory } from "@/utils/app_directory/open_documents_directory";
import { openLocalDatabase } from "@/utils/storage/local_database/local_database";
import { defaultArchiver } from "./archiver";
import { BackupRepository } from "./backup_repository";
import type { BackupDeps } from "./database_backup";
import { platformStat } from "./file_stat";

type BackupPlatform = Omit<BackupDeps, "upload" | "download">;
type BackupService = Pick<BackupDeps, "upload" | "download">;

/** The files, database and archiver that backup and restore work with; tests put their own. */
export const backupPlatformProvider = atom<BackupPlatform>({
  openDocuments: () => openDocumentsDirectory(),
  openDatabase: (documents) => openLocalDatabase(documents),
  archiver: defaultArchiver(),
  statFile: platformStat,
});

const serviceOverride = atom<BackupService | null>(null);

/** The service's side, through the session's client; a test may put its own in its place. */
export const backupServiceProvider = atom(
  (get): BackupService => {
    const override = get(serviceOverride);
    if (override) return override;
    const client = get(dioClientKeyProvider);
    return {
      upload: (archive, onProgress) => BackupRepository.backup(client, archive, onProgress),
      download: (onProgress) => BackupRepository.restore(client, onProgress),
    };
  },
  (_get, set, service: BackupService | null) => set(serviceOverride, service),
);

/** Everything a backup or restore needs. */
export const backupDepsProvider = atom<BackupDeps>((get) => ({
  ...get(backupPlatformProvider),
  ...get(backupServiceProvider),
}));
