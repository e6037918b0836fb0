import { ignore } from "@/utils/logger";
import { type AppDirectory, checkRelativePath } from "./app_directory";

// Parts of the file system API that the DOM typings here do not declare.
type Movable = FileSystemHandle & {
  /**
   * Optional because some browsers lack it; callers must test for it before use.
   */
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};
type Listable = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/**
 * A type mismatch means the name exists as the other kind, such as a directory where a file was
 * asked for. It counts as missing, so reading a directory gives null.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/**
 * Splits "a/b/c.txt" into the parents "a" and "b" and the name "c.txt". An empty path throws, so
 * the methods that use this cannot act on the root itself.
 */
function split(path: string): { parents: string[]; name: string } {
  const segments = checkRelativePath(path).split("/");
  const name = segments.pop() ?? "";
  if (name === "") throw new Error(`Not a file path: ${path}`);
  return { parents: segments, name };
}

/**
 * Follows the segments down from the root; no segments gives the root back. Null is possible only
 * when create is false, and callers that pass true rely on this when they cast the result.
 */
async function walk(
  root: FileSystemDirectoryHandle,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let current = root;
  for (const segment of segments) {
    try {
      current = await current.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }
  return current;
}

/**
 * The API looks entries up by kind, so this tries a file first and then a directory, and gives
 * null when neither is there.
 */
async function entryOf(parent: FileSystemDirectoryHandle, name: string) {
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
    return null;
  }
}

/** Writes the whole file through a writable; its bytes land only when it closes. */
export async function writeInto(handle: FileSystemFileHandle, bytes: Uint8Array) {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(ignore);
    throw error;
  }
}

/**
 * Copies a file, or a directory with all it holds, under a new name. It would merge into a
 * directory already there, so rename clears the target before calling it.
 */
async function copyTree(from: FileSystemHandle, toParent: FileSystemDirectoryHandle, name: string) {
  if (from.kind === "file") {
    const file = await (from as FileSystemFileHandle).getFile();
    const target = await toParent.getFileHandle(name, { create: true });
    await writeInto(target, new Uint8Array(await file.arrayBuffer()));
    return;
  }
  const target = await toParent.getDirectoryHandle(name, { create: true });
  for await (const child of (from as Listable).values()) await copyTree(child, target, child.name);
}

/** Moves at most this many files at once: each move is a round trip to the browser. */
const movesAtOnce = 32;

/**
 * Moves a directory by moving what it holds, file by file, where browsers move files but not
 * directories: no byte is read or written again. False when files cannot be moved either.
 */
async function moveTreeByFiles(
  from: FileSystemDirectoryHandle,
  toParent: FileSystemDirectoryHandle,
  name: string,
): Promise<boolean> {
  if (!(FileSystemFileHandle.prototype as Movable).move) return false;
  const target = await toParent.getDirectoryHandle(name, { create: true });
  const files: Movable[] = [];
  for await (const child of (from as Listable).values()) {
    if (child.kind === "directory") {
      await moveTreeByFiles(child as FileSystemDirectoryHandle, target, child.name);
    } else files.push(child as Movable);
  }
  for (let at = 0; at < files.length; at += movesAtOnce) {
    await Promise.all(
      files.slice(at, at + movesAtOnce).map((file) => file.move?.(target, file.name)),
    );
  }
  return true;
}

/**
 * Moves over an existing entry; where a browser refuses to replace, the old entry is removed and
 * the move tried once more. False when this browser cannot move at all.
 */
async function moveOnto(entry: Movable, parent: FileSystemDirectoryHandle, name: string) {
  if (!entry.move) return false;
  try {
    await entry.move(parent, name);
    return true;
  } catch {
    await parent.removeEntry(name, { recursive: true }).catch(ignore);
    await entry.move(parent, name);
    return true;
  }
}

function temporaryName(name: string): string {
  const random = crypto.getRandomValues(new Uint32Array(2)).join("");
  return `${name}.${random}.tmp`;
}

/** Where each directory opened from the origin's root sits, for a worker to open it itself. */
const pathsFromRoot = new WeakMap<AppDirectory, readonly string[]>();

/** The directory's path from the origin's file system root, or null when it is not known. */
export function opfsPathOf(directory: AppDirectory): readonly string[] | null {
  return pathsFromRoot.get(directory) ?? null;
}

/**
 * The browser's origin private file system, rooted at a directory handle; `fromRoot` is where that
 * handle sits below the origin's root, when it is known.
 */
export function createOpfsAppDirectory(
  root: FileSystemDirectoryHandle,
  location = "opfs:",
  fromRoot?: readonly string[],
): AppDirectory {
  const self: AppDirectory = {
    location,
    async read(path) {
      const { parents, name } = split(path);
      const parent = await walk(root, parents, false);
      if (!parent) return null;
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readRange(path, start, end) {
      const { parents, name } = split(path);
      const parent = await walk(root, parents, false);
      if (!parent) return null;
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return new Uint8Array(await file.slice(start, end).arrayBuffer());
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async write(path, bytes) {
      const { parents, name } = split(path);
      const parent = (await walk(root, parents, true)) as FileSystemDirectoryHandle;
      const temporary = temporaryName(name);
      const handle = (await parent.getFileHandle(temporary, { create: true })) as Movable &
        FileSystemFileHandle;
      try {
        await writeInto(handle, bytes);
      } catch (error) {
        await parent.removeEntry(temporary).catch(ignore);
        throw error;
      }
      if (await moveOnto(handle, parent, name)) return;
      // Without move(), a writable's changes still land only when it closes.
      await parent.removeEntry(temporary).catch(ignore);
      await writeInto(await parent.getFileHandle(name, { create: true }), bytes);
    },
    async writeInPlace(path, bytes) {
      const { parents, name } = split(path);
      const parent = (await walk(root, parents, true)) as FileSystemDirectoryHandle;
      await writeInto(await parent.getFileHandle(name, { create: true }), bytes);
    },
    async exists(path) {
      const { parents, name } = split(path);
      const parent = await walk(root, parents, false);
      return parent !== null && (await entryOf(parent, name)) !== null;
    },
    async list(dir) {
      const clean = checkRelativePath(dir);
      const handle = await walk(root, clean === "" ? [] : clean.split("/"), false);
      if (!handle) return [];
      const names: string[] = [];
      for await (const entry of (handle as Listable).values()) {
        names.push(entry.kind === "directory" ? `${entry.name}/` : entry.name);
      }
      return names;
    },
    async remove(path) {
      const { parents, name } = split(path);
      const parent = await walk(root, parents, false);
      if (!parent) return;
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async rename(from, to) {
      const source = split(from);
      const target = split(to);
      const sourceParent = await walk(root, source.parents, false);
      const entry = sourceParent ? ((await entryOf(sourceParent, source.name)) as Movable) : null;
      if (!sourceParent || !entry) throw new Error(`No such file: ${from}`);
      const targetParent = (await walk(root, target.parents, true)) as FileSystemDirectoryHandle;
      try {
        if (await moveOnto(entry, targetParent, target.name)) return;
      } catch {
        // Some browsers move files but not directories: move the files, or copy them.
      }
      await targetParent.removeEntry(target.name, { recursive: true }).catch(ignore);
      const byFiles =
        entry.kind === "directory" &&
        (await moveTreeByFiles(entry as FileSystemDirectoryHandle, targetParent, target.name));
      if (!byFiles) await copyTree(entry, targetParent, target.name);
      await sourceParent.removeEntry(source.name, { recursive: true });
    },
    async makeDirectory(path) {
      const clean = checkRelativePath(path);
      if (clean !== "") await walk(root, clean.split("/"), true);
    },
    async child(path) {
      const clean = checkRelativePath(path);
      const handle = await walk(root, clean === "" ? [] : clean.split("/"), true);
      return createOpfsAppDirectory(
        handle as FileSystemDirectoryHandle,
        `${location}/${clean}`,
        fromRoot ? [...fromRoot, ...(clean === "" ? [] : clean.split("/"))] : undefined,
      );
    },
  };
  if (fromRoot) pathsFromRoot.set(self, fromRoot);
  return self;
}

export async function openOpfsRoot(): Promise<AppDirectory> {
  return createOpfsAppDirectory(await navigator.storage.getDirectory(), "opfs:", []);
}
