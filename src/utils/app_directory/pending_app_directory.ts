import { ignore } from "@/utils/logger";
import type { AppDirectory } from "./app_directory";

/**
 * A directory handed out while the platform's file system is still being opened: every call
 * waits for the real one (`child` gives the real child), and fails when it did not open. Lets
 * the first screen start without waiting for the file system's first answers.
 */
export function pendingAppDirectory(
  opening: Promise<AppDirectory | null>,
  /** Shown as `location` until the real directory is known. */
  provisionalLocation: string,
): AppDirectory {
  let real: AppDirectory | null = null;
  const ready = opening.then((directory) => {
    if (!directory) throw new Error(`The directory ${provisionalLocation} is not available`);
    real = directory;
    return directory;
  });
  ready.catch(ignore);
  return {
    get location() {
      return real?.location ?? provisionalLocation;
    },
    read: (path) => ready.then((d) => d.read(path)),
    write: (path, bytes) => ready.then((d) => d.write(path, bytes)),
    writeInPlace: (path, bytes) => ready.then((d) => d.writeInPlace(path, bytes)),
    exists: (path) => ready.then((d) => d.exists(path)),
    list: (dir) => ready.then((d) => d.list(dir)),
    remove: (path) => ready.then((d) => d.remove(path)),
    rename: (from, to) => ready.then((d) => d.rename(from, to)),
    makeDirectory: (path) => ready.then((d) => d.makeDirectory(path)),
    child: (path) => ready.then((d) => d.child(path)),
  };
}
