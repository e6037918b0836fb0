import { Capacitor } from "@capacitor/core";
import { report } from "@/utils/logger";
import type { AppDirectory } from "./app_directory";
import { openOpfsRoot } from "./opfs_app_directory";

export type DocumentsEnvironment = Readonly<{
  isNativePlatform(): boolean;
  openNative(): Promise<AppDirectory>;
  hasOpfs(): boolean;
  openOpfs(): Promise<AppDirectory>;
}>;

const platform: DocumentsEnvironment = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  async openNative() {
    const [{ Directory, Filesystem }, { createCapacitorAppDirectory }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("./capacitor_app_directory"),
    ]);
    return createCapacitorAppDirectory(Filesystem, Directory.Data);
  },
  hasOpfs: () =>
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype,
  // In the start chunk: a chunk of its own would be one more request while the first screen
  // loads, for a few hundred bytes.
  openOpfs: openOpfsRoot,
};

/** True where a documents directory is expected to open (it still may not). */
export function hasDocumentsDirectory(environment: DocumentsEnvironment = platform): boolean {
  return environment.isNativePlatform() || environment.hasOpfs();
}

/**
 * The application documents directory for this run: the app's data directory on a device,
 * the origin private file system in a browser, or none where neither can be opened.
 */
export async function openDocumentsDirectory(
  environment: DocumentsEnvironment = platform,
): Promise<AppDirectory | null> {
  try {
    if (environment.isNativePlatform()) return await environment.openNative();
    if (environment.hasOpfs()) return await environment.openOpfs();
  } catch (error) {
    report("No documents directory:", "warn")(error);
  }
  return null;
}
