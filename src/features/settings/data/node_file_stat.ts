import { stat } from "node:fs/promises";
import { join } from "node:path";
import type { StatFile } from "./file_stat";

/** Node (tests, benchmarks): the directory's location is a path on the local disk. */
export const nodeFileStat: StatFile = async (directory, path) => {
  const info = await stat(join(directory.location, path));
  return { modifiedMs: Math.floor(info.mtimeMs), mode: info.mode & 0o7777 };
};
