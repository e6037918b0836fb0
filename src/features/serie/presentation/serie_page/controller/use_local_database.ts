import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { localDatabase } from "@/utils/storage/local_database/local_database_instance";

/**
 * The database getter the series page uses. It reads the process-wide instance at each call, so
 * a database swapped by a restore is the one written to.
 */
export function useLocalDatabase(): () => LocalDatabase {
  return localDatabase;
}
