import { Capacitor } from "@capacitor/core";
import { report } from "@/utils/logger";
import type { AppDirectory } from "./app_directory";
import { openOpfsRoot, opfsAvailable } from "./opfs_app_directory";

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
  hasOpfs: opfsAvailable,
  openOpfs: openOpfsRoot,
};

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
