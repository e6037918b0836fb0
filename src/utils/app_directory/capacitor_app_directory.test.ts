/*
 * Checks the Capacitor adapter against an in-memory file system with the strict behaviour of a
 * native bridge. Files are a map from path to base64 text and directories a set of paths, both
 * using the same trimmed keys. Because the fake refuses missing parents, existing targets and raw
 * bytes, the contract passes only if the adapter encodes, creates parents and clears targets
 * itself. The file map is returned beside the port so that the test can look at the stored paths.
 */
import { Directory } from "@capacitor/filesystem";
import { expect, it } from "vitest";
import { checkAppDirectoryContract } from "./app_directory_contract";
import { createCapacitorAppDirectory, type FilesystemPort } from "./capacitor_app_directory";

/**
 * The plugin as the Android bridge behaves: base64 text both ways, errors for anything missing,
 * mkdir failing on an existing directory, and a rename that refuses to replace its target.
 */
function nativeLikeFilesystem() {
  const files = new Map<string, string>();
  // The empty path is the root. It exists from the start, and the loops that climb through parents
  // stop there.
  const dirs = new Set<string>([""]);
  // Trims outer slashes, so "/a/b/" and "a/b" are one key, and throws when a call names another
  // base directory or forgets to pass one.
  const key = (options: { path: string; directory?: Directory }) => {
    if (options.directory !== Directory.Data) throw new Error("Wrong directory");
    return options.path.replace(/^\/+|\/+$/g, "");
  };
  const parent = (path: string) => path.split("/").slice(0, -1).join("/");
  const fail = (message: string): never => {
    throw new Error(message);
  };
  // The added slash keeps "ab" from counting as inside "a"; the root contains every name.
  const below = (path: string, name: string) => name.startsWith(`${path}/`) || path === "";
  const fs: FilesystemPort = {
    async readFile(options) {
      // An empty file is stored as "", so this must be ?? and not ||, which would report it as
      // missing.
      return { data: files.get(key(options)) ?? fail("File does not exist") };
    },
    async writeFile(options) {
      const path = key(options);
      // Besides non-string data, this refuses a whole data URL, since ":" and "," are not base64
      // characters.
      if (typeof options.data !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(options.data)) {
        fail("The bridge carries base64 text only");
      }
      if (dirs.has(path)) fail("Is a directory");
      if (!dirs.has(parent(path))) {
        if (!options.recursive) fail("Parent directory must exist");
        // For "a/b/c.txt" this adds "a/b" and then "a".
        for (let p = parent(path); p !== ""; p = parent(p)) dirs.add(p);
      }
      files.set(path, options.data as string);
      return { uri: `file:///data/${path}` };
    },
    async deleteFile(options) {
      if (!files.delete(key(options))) fail("File does not exist");
    },
    async mkdir(options) {
      const path = key(options);
      if (dirs.has(path) || files.has(path)) fail("Directory exists");
      if (!dirs.has(parent(path)) && !options.recursive) fail("Parent directory must exist");
      for (let p = path; p !== "" && !dirs.has(p); p = parent(p)) dirs.add(p);
    },
    async rmdir(options) {
      const path = key(options);
      if (!dirs.has(path)) fail("Directory does not exist");
      const inside = [...files.keys(), ...dirs].filter(
        (name) => name !== path && below(path, name),
      );
      if (inside.length > 0 && !options.recursive) fail("Folder is not empty");
      // A name is in one collection or the other, so the directory delete runs when no file had
      // that name.
      for (const name of inside) files.delete(name) || dirs.delete(name);
      dirs.delete(path);
    },
    async readdir(options) {
      const path = key(options);
      if (!dirs.has(path)) fail("Directory does not exist");
      const direct = (name: string) => name !== path && below(path, name) && parent(name) === path;
      const last = (name: string) => name.split("/").pop() ?? "";
      return {
        files: [
          ...[...dirs].filter(direct).map((name) => ({ name: last(name), type: "directory" })),
          ...[...files.keys()].filter(direct).map((name) => ({ name: last(name), type: "file" })),
        ].map((entry) => ({ ...entry, size: 0, ctime: 0, mtime: 0, uri: "" })),
      } as Awaited<ReturnType<FilesystemPort["readdir"]>>;
    },
    async stat(options) {
      const path = key(options);
      const type = dirs.has(path) ? "directory" : files.has(path) ? "file" : fail("Does not exist");
      return { type, size: 0, ctime: 0, mtime: 0, uri: "", name: path } as Awaited<
        ReturnType<FilesystemPort["stat"]>
      >;
    },
    async rename(options) {
      const from = key({ path: options.from, directory: options.directory });
      const to = key({ path: options.to, directory: options.directory });
      // This refusal drives the adapter into its fallback of clearing the target and renaming
      // again.
      if (files.has(to) || dirs.has(to)) fail("Destination exists");
      if (!dirs.has(parent(to))) fail("Parent directory of the destination must exist");
      if (files.has(from)) {
        files.set(to, files.get(from) as string);
        files.delete(from);
        return;
      }
      if (!dirs.has(from)) fail("Source does not exist");
      // Loops over a copy, because the set changes on the way. Moving "a/b" to "x" turns "a/b/c"
      // into "x/c".
      for (const name of [...dirs]) {
        if (name === from || below(from, name)) {
          dirs.delete(name);
          dirs.add(to + name.slice(from.length));
        }
      }
      for (const [name, data] of [...files]) {
        if (below(from, name)) {
          files.delete(name);
          files.set(to + name.slice(from.length), data);
        }
      }
    },
  };
  return { fs, files };
}

it("the Capacitor directory keeps the contract over a native-like bridge", async () => {
  const { fs, files } = nativeLikeFilesystem();
  const kiv = await createCapacitorAppDirectory(fs, Directory.Data).child("kiv");
  expect(await checkAppDirectoryContract(kiv)).toEqual([]);
  // Looks past the adapter at the raw keys, to prove that no file landed outside the child's root.
  expect([...files.keys()].every((path) => path.startsWith("kiv/"))).toBe(true);
});
