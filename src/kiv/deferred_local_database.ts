import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { ignore } from "@/utils/logger";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";

export type DeferredLocalDatabase = Readonly<{
  /** Stands for the database from now on; its first operation opens the real one. */
  database: LocalDatabase;
  /** Opens the real database now, if nothing has yet. */
  open(): Promise<LocalDatabase>;
}>;

/**
 * The local database handed out before its engine is loaded: the engine (a worker and its
 * WebAssembly) would otherwise download beside the first screen, which does not read it.
 * Operations wait for the open; `opened` is told the real instance once it is there.
 */
export function deferredLocalDatabase(
  directory: AppDirectory,
  openReal: () => Promise<LocalDatabase>,
  opened: (database: LocalDatabase, stand_in: LocalDatabase) => void = () => {},
): DeferredLocalDatabase {
  let real: LocalDatabase | null = null;
  let opening: Promise<LocalDatabase> | null = null;
  const open = () => {
    opening ??= openReal().then((database) => {
      real = database;
      opened(database, standIn);
      return database;
    });
    return opening;
  };
  const standIn = new Proxy(Object.create(null) as LocalDatabase, {
    get(_, property) {
      if (real) {
        const value = Reflect.get(real, property, real);
        return typeof value === "function" ? value.bind(real) : value;
      }
      if (property === "directory") return directory;
      if (property === "isClosed") return false;
      // Not a promise itself: `await` on the stand-in must not open anything.
      if (property === "then" || typeof property === "symbol") return undefined;
      return (...args: unknown[]) => {
        const result = open().then((database) =>
          (Reflect.get(database, property) as (...a: unknown[]) => unknown).apply(database, args),
        );
        // As the database's own writes do: a caller may leave the promise unwatched.
        result.catch(ignore);
        return result;
      };
    },
  });
  return { database: standIn, open };
}
