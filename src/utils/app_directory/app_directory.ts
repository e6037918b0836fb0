/**
 * A private directory of the application. Paths are relative, "/"-separated, and never leave it.
 * Every write lands atomically: the bytes go to a temporary file that is renamed into place.
 */
export interface AppDirectory {
  /** A readable description of where the directory lives (a path, or "opfs:/kiv"). */
  readonly location: string;
  read(path: string): Promise<Uint8Array | null>;
  /**
   * Bytes `start` to `end` (exclusive) of a file, fewer where it ends sooner; null when it is
   * missing. Optional: where a directory cannot read part of a file, callers read it whole.
   */
  readRange?(path: string, start: number, end: number): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes straight into place, with no temporary file: a cut-off write may leave a short file.
   * Only for files inside a folder that is itself committed whole, by one rename, once complete.
   */
  writeInPlace(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names directly inside a directory ("" is the root); directories end in "/". */
  list(dir: string): Promise<string[]>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  /** The same directory interface rooted at a sub-directory, created when missing. */
  child(path: string): Promise<AppDirectory>;
}

const badSegment = /^(?:\.{1,2}|)$|[\\:\0]/;

/** Rejects absolute paths, "..", backslashes and drive letters, so no path leaves its directory. */
export function checkRelativePath(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  if (trimmed === "") return "";
  if (trimmed.startsWith("/")) throw new Error(`Path leaves the directory: ${path}`);
  for (const segment of trimmed.split("/")) {
    if (badSegment.test(segment)) throw new Error(`Path leaves the directory: ${path}`);
  }
  return trimmed;
}
