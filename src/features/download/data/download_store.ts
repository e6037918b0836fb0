import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { withLock, withLockIfFree } from "@/utils/misc/cross_tab_lock";
import { mimeOfExt, type PackIndex, packFile, pageFileName } from "./page_files";

/** A chapter kept whole on the device. */
export type SavedChapter = Readonly<{
  chapterId: number;
  serieId: number;
  serieName: string;
  chapterName: string;
  /** The page paths as the service named them, in reading order: how the reader asks for them. */
  images: readonly string[];
  /** Our own file name of each page, beside its path (its extension tells its kind). */
  files: readonly string[];
  bytes: number;
  /** Where the pages sit one after another in one file of the folder instead of a file each. */
  pack?: PackIndex;
}>;

const libraryFile = "library.json";
const chaptersDir = "chapters";
const partialDir = "partial";
const recordFile = "chapter.json";
export function isChapterId(id: unknown): id is number {
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0;
}

const folderOf = (chapterId: number) => `c${chapterId}`;

type PageAt = Readonly<{
  chapterId: number;
  file: string;
  /** Set for a packed chapter: where the page sits in its pack. */
  span: Readonly<{ start: number; size: number }> | undefined;
}>;

/** A stored library entry, checked as it is read: a bad one is dropped, never followed. */
export function savedChapterFromJson(json: unknown): SavedChapter | null {
  if (typeof json !== "object" || json === null) return null;
  const o = json as Record<string, unknown>;
  const strings = (value: unknown) =>
    Array.isArray(value) && value.every((item) => typeof item === "string")
      ? (value as string[])
      : null;
  const images = strings(o.images);
  const files = strings(o.files);
  if (!isChapterId(o.chapterId) || !Number.isSafeInteger(o.serieId)) return null;
  if (!images || !files || images.length !== files.length) return null;
  if (!files.every((file) => pageFileName.test(file))) return null;
  if (typeof o.serieName !== "string" || typeof o.chapterName !== "string") return null;
  if (typeof o.bytes !== "number" || !(o.bytes >= 0)) return null;
  const entry: SavedChapter = {
    chapterId: o.chapterId,
    serieId: o.serieId as number,
    serieName: o.serieName,
    chapterName: o.chapterName,
    images,
    files,
    bytes: o.bytes,
  };
  if (o.pack === undefined) return entry;
  const pack = packIndexFromJson(o.pack, files.length);
  return pack ? { ...entry, pack } : null;
}

function packIndexFromJson(json: unknown, pages: number): PackIndex | null {
  if (typeof json !== "object" || json === null) return null;
  const { at, sizes } = json as Record<string, unknown>;
  const offsets = (value: unknown) =>
    Array.isArray(value) &&
    value.length === pages &&
    value.every((item) => Number.isSafeInteger(item) && item >= 0)
      ? (value as number[])
      : null;
  const starts = offsets(at);
  const lengths = offsets(sizes);
  return starts && lengths ? { at: starts, sizes: lengths } : null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function parseLibrary(text: string): SavedChapter[] {
  let listed: unknown = null;
  try {
    listed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(listed)) return [];
  return listed.map(savedChapterFromJson).filter((entry) => entry !== null);
}

async function readJson(directory: AppDirectory, path: string): Promise<unknown> {
  const bytes = await directory.read(path);
  if (!bytes) return null;
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch {
    return null;
  }
}

/** One chapter being written: its pages go to a folder of its own outside the saved ones. */
export type PartialChapter = Readonly<{
  /** The folder's path in the store's directory. */
  folder: string;
  writePage(file: string, bytes: Uint8Array): Promise<void>;
  /** Moves the whole folder in with one rename, then lists it as saved. */
  commit(saved: SavedChapter, record: unknown): Promise<void>;
  discard(): Promise<void>;
}>;

/**
 * The chapters on the device. Only those listed in the library count; a folder the library does
 * not list (a rename cut off before its entry was written) and every partial folder are removed
 * when the store opens, so a chapter is there whole or not at all.
 */
export class DownloadStore {
  private readonly saved = new Map<number, SavedChapter>();
  private readonly byUrl = new Map<string, PageAt>();
  private readonly listeners = new Set<() => void>();
  private readonly ownListeners = new Set<() => void>();
  private version = 0;
  /** The library's text as this tab last read or wrote it, when the list here matches it. */
  private libraryText: string | null = null;
  /** Held while the library is read and written, by this tab or any other on the directory. */
  private readonly libraryLock: string;

  private constructor(
    private readonly directory: AppDirectory,
    private readonly urlOf: (path: string) => string,
  ) {
    this.libraryLock = `downloads:${directory.location}:library`;
  }

  private runLock(folder: string): string {
    return `downloads:${this.directory.location}:${folder}`;
  }

  static async open(
    directory: AppDirectory,
    urlOf: (path: string) => string,
  ): Promise<DownloadStore> {
    const store = new DownloadStore(directory, urlOf);
    await withLock(store.libraryLock, async () => {
      await store.removeLeftovers();
      const entries = await store.readLibrary();
      const folders = new Set(await directory.list(chaptersDir));
      for (const entry of entries) {
        if (folders.has(`${folderOf(entry.chapterId)}/`)) store.add(entry);
      }
      // Renames and library writes happen under the same lock, so an unlisted folder is a leftover.
      for (const folder of folders) {
        const id = Number(folder.slice(1, -1));
        if (!store.saved.has(id)) await directory.remove(`${chaptersDir}/${folder}`);
      }
    });
    return store;
  }

  /** Removes partial folders no run holds: downloads cut off by a closed tab or a crash. */
  async removeLeftovers(): Promise<void> {
    for (const folder of await this.directory.list(partialDir)) {
      const path = `${partialDir}/${folder.replace(/\/$/, "")}`;
      // A partial folder is another tab's download in progress while its run holds its lock.
      await withLockIfFree(this.runLock(path), async (free) => {
        if (free) await this.directory.remove(path);
      });
    }
  }

  /** Reads the library again, after another tab saved or deleted chapters. */
  refresh(): Promise<void> {
    return withLock(this.libraryLock, async () => {
      await this.reloadLibrary();
      this.changed();
    });
  }

  /** Called after this tab itself saved or deleted chapters, so other tabs can be told. */
  onOwnChange(listener: () => void): () => void {
    this.ownListeners.add(listener);
    return () => this.ownListeners.delete(listener);
  }

  private changedHere() {
    this.changed();
    for (const listener of this.ownListeners) listener();
  }

  private async readLibrary(): Promise<SavedChapter[]> {
    return parseLibrary(await this.readLibraryText());
  }

  private async readLibraryText(): Promise<string> {
    const bytes = await this.directory.read(libraryFile);
    return bytes ? decoder.decode(bytes) : "";
  }

  /**
   * Takes the library as another tab may have left it, so this tab's write keeps its chapters.
   * Unchanged since this tab wrote or read it, it is not parsed again: the list grows with every
   * chapter saved, and each save reads it.
   */
  private async reloadLibrary() {
    const text = await this.readLibraryText();
    if (text === this.libraryText) return;
    this.libraryText = text;
    const entries = parseLibrary(text);
    this.saved.clear();
    this.byUrl.clear();
    for (const entry of entries) this.add(entry);
  }

  private add(entry: SavedChapter) {
    this.saved.set(entry.chapterId, entry);
    const { pack } = entry;
    entry.images.forEach((path, index) => {
      const file = entry.files[index];
      if (!file) return;
      const span = pack
        ? { start: pack.at[index] as number, size: pack.sizes[index] as number }
        : undefined;
      this.byUrl.set(this.urlOf(path), { chapterId: entry.chapterId, file, span });
    });
  }

  private drop(chapterId: number) {
    const entry = this.saved.get(chapterId);
    if (!entry) return;
    this.saved.delete(chapterId);
    for (const path of entry.images) this.byUrl.delete(this.urlOf(path));
  }

  private changed() {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows by one on every change, for views that watch the store. */
  snapshot(): number {
    return this.version;
  }

  has(chapterId: number): boolean {
    return this.saved.has(chapterId);
  }

  get(chapterId: number): SavedChapter | undefined {
    return this.saved.get(chapterId);
  }

  all(): readonly SavedChapter[] {
    return [...this.saved.values()];
  }

  /** The chapter's record as the service sent it, from the device. */
  async record(chapterId: number): Promise<unknown> {
    if (!this.saved.has(chapterId)) return null;
    return readJson(this.directory, `${chaptersDir}/${folderOf(chapterId)}/${recordFile}`);
  }

  /** A page of a saved chapter by its image address, or null when no saved chapter holds it. */
  async image(url: string): Promise<Blob | null> {
    const at = this.byUrl.get(url);
    if (!at) return null;
    const folder = `${chaptersDir}/${folderOf(at.chapterId)}`;
    const bytes = at.span
      ? await this.packed(`${folder}/${packFile}`, at.span)
      : await this.directory.read(`${folder}/${at.file}`);
    if (!bytes) return null;
    const ext = at.file.slice(at.file.lastIndexOf(".") + 1);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOfExt[ext] ?? "" });
  }

  /** A page's bytes from a pack, or null where the pack is shorter than its index says. */
  private async packed(path: string, span: Readonly<{ start: number; size: number }>) {
    const end = span.start + span.size;
    const bytes = this.directory.readRange
      ? await this.directory.readRange(path, span.start, end)
      : ((await this.directory.read(path))?.subarray(span.start, end) ?? null);
    return bytes && bytes.length === span.size ? bytes : null;
  }

  hasImage(url: string): boolean {
    return this.byUrl.has(url);
  }

  async begin(chapterId: number): Promise<PartialChapter> {
    if (!isChapterId(chapterId)) throw new Error(`Not a chapter id: ${chapterId}`);
    // A folder of this run's own: another run of the same chapter (a second tab) cannot empty it
    // under this one, so what is committed is always what this run wrote.
    const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const folder = `${partialDir}/${folderOf(chapterId)}-${run}`;
    const release = await this.holdLock(this.runLock(folder));
    try {
      await this.directory.makeDirectory(folder);
    } catch (error) {
      release();
      throw error;
    }
    const done = async (work: () => Promise<void>) => {
      try {
        await work();
      } finally {
        release();
      }
    };
    return {
      folder,
      writePage: (file, bytes) => {
        if (!pageFileName.test(file)) throw new Error(`Not a page file: ${file}`);
        // The folder is committed whole by one rename, so a page need not land atomically itself.
        return this.directory.writeInPlace(`${folder}/${file}`, bytes);
      },
      commit: (saved, record) =>
        done(() =>
          withLock(this.libraryLock, async () => {
            await this.directory.write(
              `${folder}/${recordFile}`,
              encoder.encode(JSON.stringify(record)),
            );
            const target = `${chaptersDir}/${folderOf(chapterId)}`;
            await this.directory.remove(target);
            await this.directory.rename(folder, target);
            await this.reloadLibrary();
            this.drop(chapterId);
            this.add(saved);
            await this.writeLibrary();
            this.changedHere();
          }),
        ),
      discard: () => done(() => this.directory.remove(folder)),
    };
  }

  /** Takes a lock and keeps it until the returned function is called. */
  private async holdLock(name: string): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await new Promise<void>((granted) => {
      void withLock(name, () => {
        granted();
        return released;
      });
    });
    return release;
  }

  /** Deletes saved chapters: the library forgets them first, so none is half there. */
  remove(chapterIds: readonly number[]): Promise<void> {
    return withLock(this.libraryLock, async () => {
      await this.reloadLibrary();
      const gone = chapterIds.filter((id) => this.saved.has(id));
      for (const id of gone) this.drop(id);
      if (gone.length > 0) {
        await this.writeLibrary();
        this.changedHere();
      } else this.changed();
      for (const id of gone) await this.directory.remove(`${chaptersDir}/${folderOf(id)}`);
    });
  }

  private async writeLibrary(): Promise<void> {
    const text = JSON.stringify(this.all());
    // Until the write lands, the file may hold either text: the next reload parses it.
    this.libraryText = null;
    await this.directory.write(libraryFile, encoder.encode(text));
    this.libraryText = text;
  }
}
