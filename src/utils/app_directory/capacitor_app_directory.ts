/*
 * Implements the directory interface on top of the Filesystem plugin, converting bytes to base64
 * on the way out and back on the way in. Paths are checked and prefixed with the root before they
 * reach the plugin. Errors are sorted out by a follow-up `stat`, not by their codes: after a
 * failed call, `kindOf` tells a missing entry from a real failure. A full write goes to a
 * temporary file first and then through `replace`, which `rename` uses too.
 */
import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import { ignore } from "@/utils/logger";
import { type AppDirectory, checkRelativePath } from "./app_directory";

/** The calls of the Filesystem plugin this adapter uses. */
export type FilesystemPort = Pick<
  FilesystemPlugin,
  "readFile" | "writeFile" | "deleteFile" | "mkdir" | "rmdir" | "readdir" | "stat" | "rename"
>;

// The native bridge carries bytes as base64 text. Both directions use the platform's own
// decoders where they exist, so a body of several MB is not looped over on this thread.
async function toBase64(bytes: Uint8Array): Promise<string> {
  if (typeof FileReader !== "undefined") {
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    });
    // The data URL has a header ending in a comma; only the base64 text after it is wanted.
    return url.slice(url.indexOf(",") + 1);
  }
  let binary = "";
  // Each byte becomes one call argument and engines limit how many a call may take, so 32,768 go
  // at a time. For example, 70,000 bytes take three rounds, the last with 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function fromBase64(text: string | Blob): Promise<Uint8Array> {
  // The plugin's type also allows a Blob, which holds raw bytes and needs no base64 step.
  if (typeof text !== "string") return new Uint8Array(await text.arrayBuffer());
  const reply = await fetch(`data:application/octet-stream;base64,${text}`);
  return new Uint8Array(await reply.arrayBuffer());
}

function join(root: string, path: string): string {
  const clean = checkRelativePath(path);
  // Empty parts are dropped to avoid stray slashes: root "" with "a/b" gives "a/b", and root "sub"
  // with "" gives "sub".
  return [root, clean].filter((part) => part !== "").join("/");
}

/** A directory of the Capacitor Filesystem plugin (the app's private data directory). */
export function createCapacitorAppDirectory(
  fs: FilesystemPort,
  directory: Directory,
  root = "",
): AppDirectory {
  const at = (path: string) => ({ path: join(root, path), directory });

  // A `stat` that fails gives null, which the callers take to mean that nothing is there.
  const kindOf = async (path: string): Promise<"file" | "directory" | null> => {
    const location = at(path);
    try {
      return (await fs.stat(location)).type;
    } catch {
      return null;
    }
  };

  const ensureDirectory = async (path: string) => {
    if (checkRelativePath(path) === "" || (await kindOf(path)) === "directory") return;
    try {
      await fs.mkdir({ ...at(path), recursive: true });
    } catch (error) {
      // Made meanwhile by another call: fine.
      if ((await kindOf(path)) !== "directory") throw error;
    }
  };

  // "a/b/c.txt" gives "a/b", and "c.txt" gives "", which `ensureDirectory` takes as nothing to
  // create.
  const parentOf = (path: string) => checkRelativePath(path).split("/").slice(0, -1).join("/");

  /** Renames over an existing file, which some platforms refuse. */
  const replace = async (from: string, to: string) => {
    try {
      await fs.rename({ from: join(root, from), to: join(root, to), directory });
    } catch {
      // Clears the target according to its kind before the second try. A failed delete is ignored
      // because the target may not exist, and the rename that follows then reports the actual
      // problem.
      if ((await kindOf(to)) === "directory") await fs.rmdir({ ...at(to), recursive: true });
      else await fs.deleteFile(at(to)).catch(ignore);
      await fs.rename({ from: join(root, from), to: join(root, to), directory });
    }
  };

  const self: AppDirectory = {
    location: `capacitor:${directory}/${root}`,
    async read(path) {
      const location = at(path);
      try {
        return await fromBase64((await fs.readFile(location)).data);
      } catch (error) {
        // Null is returned only when nothing is found at the path; otherwise the original read
        // error is passed on.
        if ((await kindOf(path)) === null) return null;
        throw error;
      }
    },
    async write(path, bytes) {
      const clean = checkRelativePath(path);
      // The random part keeps two writes to the same path from sharing a temporary file.
      const random = crypto.getRandomValues(new Uint32Array(2)).join("");
      const temporary = `${clean}.${random}.tmp`;
      await ensureDirectory(parentOf(clean));
      await fs.writeFile({ ...at(temporary), data: await toBase64(bytes), recursive: true });
      try {
        await replace(temporary, clean);
      } catch (error) {
        // Removes the leftover file; a failure to do so is ignored so that the caller gets the
        // error from `replace`.
        await fs.deleteFile(at(temporary)).catch(ignore);
        throw error;
      }
    },
    async writeInPlace(path, bytes) {
      const clean = checkRelativePath(path);
      await ensureDirectory(parentOf(clean));
      await fs.writeFile({ ...at(clean), data: await toBase64(bytes), recursive: true });
    },
    async exists(path) {
      return (await kindOf(path)) !== null;
    },
    async list(dir) {
      try {
        const { files } = await fs.readdir(at(dir));
        return files.map((file) => (file.type === "directory" ? `${file.name}/` : file.name));
      } catch (error) {
        // A missing path, or one that names a file, lists as empty.
        if ((await kindOf(dir)) !== "directory") return [];
        throw error;
      }
    },
    async remove(path) {
      const kind = await kindOf(path);
      if (kind === "directory") await fs.rmdir({ ...at(path), recursive: true });
      else if (kind === "file") await fs.deleteFile(at(path));
    },
    async rename(from, to) {
      // Checked before the target's parent is made, so a refused source leaves no new folder
      // behind.
      checkRelativePath(from);
      await ensureDirectory(parentOf(to));
      await replace(from, to);
    },
    async makeDirectory(path) {
      await ensureDirectory(path);
    },
    async child(path) {
      await ensureDirectory(path);
      // Roots add up: child "b" of root "a" works under "a/b", and its own paths are checked
      // against that root.
      return createCapacitorAppDirectory(fs, directory, join(root, path));
    },
  };
  return self;
}
