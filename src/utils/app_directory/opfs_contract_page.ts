// Loaded in Chromium by the OPFS adapter's test.
import { checkAppDirectoryContract } from "./app_directory_contract";
import { createOpfsAppDirectory } from "./opfs_app_directory";

const page = globalThis as typeof globalThis & {
  runContract?: (withMove: boolean) => Promise<string[]>;
  ready?: boolean;
};

page.runContract = async (withMove) => {
  if (!withMove) {
    // As in browsers that lack move(): the adapter must fall back to its other path.
    for (const type of [FileSystemFileHandle, FileSystemDirectoryHandle, FileSystemHandle]) {
      delete (type.prototype as { move?: unknown }).move;
    }
  }
  const root = createOpfsAppDirectory(await navigator.storage.getDirectory());
  const dir = await root.child(`contract-${withMove ? "move" : "plain"}`);
  return checkAppDirectoryContract(dir);
};
page.ready = true;
