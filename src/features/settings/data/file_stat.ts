import type { AppDirectory } from "@/utils/app_directory/app_directory";

/** What the archive records of a file besides its bytes. */
type FileStat = Readonly<{ modifiedMs: number; mode: number | null }>;

/** Looks up a file's time and permission bits; null where the platform cannot tell. */
export type StatFile = (directory: AppDirectory, path: string) => Promise<FileStat | null>;

type WithStat = AppDirectory & { stat?: (path: string) => Promise<FileStat | null> };

/**
 * The platform's own record of the file. The directory interface has no stat, so the file is
 * found again from the directory's location: the origin private file system in a browser, the
 * Filesystem plugin on a device. Neither keeps permission bits.
 */
export const platformStat: StatFile = async (directory, path) => {
  try {
    const own = (directory as WithStat).stat;
    if (typeof own === "function") return await own.call(directory, path);
    if (directory.location.startsWith("opfs:")) return await opfsStat(directory.location, path);
    if (directory.location.startsWith("capacitor:")) {
      return await capacitorStat(directory.location, path);
    }
  } catch {
    // The time of the backup stands in.
  }
  return null;
};

async function opfsStat(location: string, path: string): Promise<FileStat | null> {
  const segments = [...location.slice("opfs:".length).split("/"), ...path.split("/")].filter(
    (segment) => segment !== "",
  );
  const name = segments.pop();
  if (!name) return null;
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
  const file = await (await folder.getFileHandle(name)).getFile();
  return { modifiedMs: file.lastModified, mode: null };
}

async function capacitorStat(location: string, path: string): Promise<FileStat | null> {
  const rest = location.slice("capacitor:".length);
  const slash = rest.indexOf("/");
  const directory = slash < 0 ? rest : rest.slice(0, slash);
  const root = slash < 0 ? "" : rest.slice(slash + 1);
  const { Filesystem, Directory } = await import("@capacitor/filesystem");
  if (!Object.values(Directory).includes(directory as never)) return null;
  const info = await Filesystem.stat({
    path: [root, path].filter((part) => part !== "").join("/"),
    directory: directory as (typeof Directory)[keyof typeof Directory],
  });
  return Number.isFinite(info.mtime) ? { modifiedMs: Number(info.mtime), mode: null } : null;
}
