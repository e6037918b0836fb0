import { type LibraryType, libraryTypeIndex } from "@/constants/enum";
import type { Serie } from "@/entities/serie/serie_model";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { ignore, report } from "@/utils/logger";
import { databaseDirectoryName } from "./database_directory_name";
import { type History, historyFromJson } from "./history_model";
import { type LibrarySerie, librarySerieFromJson } from "./library_model";
import {
  type Comparison,
  ImportError,
  type ImportMode,
  type SideSummary,
} from "./local_database_import";
import {
  connectPort,
  type EngineApi,
  type HostApi,
  type Link,
  type PortLike,
} from "./local_database_protocol";
import { databaseFileName } from "./local_database_schema";
import { type ReadingPosition, readingPositionFromJson } from "./reading_position_model";

export { databaseDirectoryName };

/** How long an import may take in the engine before it gives up. */
export const importBudgetMs = 20_000;
/** How much longer the engine may stay silent before its worker is ended. */
const unansweredGraceMs = 5_000;

export interface LocalDatabaseOptions {
  /** Where SQLite runs: a module worker (the app) or this thread (Node, where no Worker exists). */
  runIn?: "worker" | "thread";
  /** The clock for `createdAt`. */
  now?: () => number;
  log?: (message: string) => void;
  /**
   * False hands the database out while it is still opening: operations wait for the open, so
   * start-up need not hold the first screen for the engine to load.
   */
  waitForOpen?: boolean;
}

interface Connection {
  port: PortLike;
  stop(): void;
}

/**
 * Reading history, personal lists and reading positions, kept on the device. The queries run away from the
 * interface thread; writes settle once the database file on disk holds them.
 */
export class LocalDatabase {
  private closing: Promise<void> | null = null;
  private closed = false;

  private constructor(
    private readonly _store: Link<EngineApi>,
    private readonly connection: Connection,
    /** The database directory: what a backup archives and a restore fills. */
    readonly directory: AppDirectory,
    private readonly now: () => number,
    /** Settles once the engine has opened the file; every operation waits for it. */
    private readonly ready: Promise<void>,
  ) {}

  /** Opens (or creates) the database in the fixed directory of the documents directory. */
  static async create(
    documents: AppDirectory,
    options: LocalDatabaseOptions = {},
  ): Promise<LocalDatabase> {
    const directory = await documents.child(databaseDirectoryName);
    const log = options.log ?? ((message: string) => report(message, "warn")());
    await clearLeftovers(directory, log);
    const useWorker =
      (options.runIn ?? (typeof Worker === "undefined" ? "thread" : "worker")) === "worker";
    let store: Link<EngineApi> | undefined;
    const connection = useWorker
      ? startWorker((error) => store?.fail(error))
      : (await import("./local_database_in_thread")).startInThread();
    const host: HostApi = {
      read: (path) => directory.read(path),
      write: (path, bytes) => directory.write(path, bytes),
      rename: (from, to) => directory.rename(from, to),
      log,
    };
    store = connectPort<EngineApi, HostApi>(connection.port, host);
    const opened = store.call("open").then(
      () => undefined,
      (error: unknown) => {
        connection.stop();
        log(`The local database did not open: ${String(error)}`);
        throw error;
      },
    );
    if (options.waitForOpen ?? true) await opened;
    else opened.catch(ignore);
    return new LocalDatabase(store, connection, directory, options.now ?? Date.now, opened);
  }

  /** Records a chapter as read now. Nobody needs to wait; a failed store is also logged. */
  putHistory(chapterId: number, name: string, serieId: number): Promise<void> {
    return this.write(() => {
      checkId(chapterId, "chapterId");
      checkId(serieId, "serieId");
      return this.call("putHistory", { chapterId, serieId, name, createdAt: this.now() });
    });
  }

  removeHistory(chapterId: number): Promise<void> {
    return this.call("removeHistory", chapterId, this.now());
  }

  async getHistory(chapterId: number): Promise<History | null> {
    const row = await this.call("getHistory", chapterId);
    return row && historyFromJson(row);
  }

  /** The series' rows, oldest first. */
  async getHistoryBySerie(serieId: number): Promise<History[]> {
    return (await this.call("getHistoryBySerie", serieId)).map(historyFromJson);
  }

  /** The row read last (newest `createdAt`), which need not be the highest chapter. */
  async getLastReadBySerie(serieId: number): Promise<History | null> {
    const row = await this.call("getLastReadBySerie", serieId);
    return row && historyFromJson(row);
  }

  async getLibrarySerie(serieId: number): Promise<LibrarySerie | null> {
    const row = await this.call("getLibrarySerie", serieId);
    return row && librarySerieFromJson(row);
  }

  /** The list's rows, oldest addition first. */
  async getLibrarySerieList(type: LibraryType): Promise<LibrarySerie[]> {
    return (await this.call("getLibrarySerieList", libraryTypeIndex(type))).map(
      librarySerieFromJson,
    );
  }

  /** Files the series in one list, moving it out of any other. Nobody needs to wait. */
  putLibrarySerie(serie: Serie, type: LibraryType): Promise<void> {
    return this.write(() => {
      const serieId = checkId(serie.id, "serie.id");
      const index = libraryTypeIndex(type);
      if (index < 0) throw new TypeError(`Unknown list: ${String(type)}`);
      return this.call("putLibrarySerie", {
        serieId,
        title: serie.title ?? "",
        thumbnail: serie.thumbnail ?? "",
        type: index,
        createdAt: this.now(),
      });
    });
  }

  removeLibrarySerie(serieId: number): Promise<void> {
    return this.call("removeLibrarySerie", serieId, this.now());
  }

  /**
   * Keeps where the reader stopped in a chapter, replacing what was kept before. `offset` is the
   * fraction of the page's length, held to 0..1. Nobody needs to wait.
   */
  putReadingPosition(
    chapterId: number,
    serieId: number,
    page: number,
    offset: number,
  ): Promise<void> {
    return this.write(() => {
      checkId(chapterId, "chapterId");
      checkId(serieId, "serieId");
      if (!Number.isSafeInteger(page) || page < 0) {
        throw new TypeError(`page must be a page index, not ${String(page)}`);
      }
      if (!Number.isFinite(offset)) throw new TypeError(`offset must be a fraction, not ${offset}`);
      return this.call("putReadingPosition", {
        chapterId,
        serieId,
        page,
        offset: Math.min(1, Math.max(0, offset)),
        updatedAt: this.now(),
      });
    });
  }

  async getReadingPosition(chapterId: number): Promise<ReadingPosition | null> {
    const row = await this.call("getReadingPosition", chapterId);
    return row && readingPositionFromJson(row);
  }

  /** Forgets the chapter's position (read to its end). Nobody needs to wait. */
  removeReadingPosition(chapterId: number): Promise<void> {
    return this.write(() => this.call("removeReadingPosition", chapterId, this.now()));
  }

  /** The counts and dates of this database and of an incoming image, read and checked in the engine. */
  compareImage(image: Uint8Array, budgetMs = importBudgetMs): Promise<Comparison> {
    return this.withinBudget(this.call("compareImage", image, budgetMs), budgetMs);
  }

  /**
   * Replaces the rows with those of an incoming image, or merges both. The engine gives up past
   * the budget; should it not answer at all, its worker is ended and this instance is closed, and
   * the file on disk is still the old database.
   */
  importImage(
    image: Uint8Array,
    mode: ImportMode,
    budgetMs = importBudgetMs,
  ): Promise<SideSummary> {
    return this.withinBudget(this.call("importImage", image, mode, budgetMs), budgetMs);
  }

  private withinBudget<T>(work: Promise<T>, budgetMs: number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new ImportError("tooSlow", "the database did not answer in time");
        this.closed = true;
        this.connection.stop();
        this._store.fail(error);
        reject(error);
      }, budgetMs + unansweredGraceMs);
    });
    return Promise.race([work, silence]).finally(() => clearTimeout(timer));
  }

  get isClosed(): boolean {
    return this.closed || this.closing !== null;
  }

  /**
   * Stores what is pending, then closes. Operations issued from now on fail. When the pending
   * changes cannot be stored the database stays open and the error is passed on.
   */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closing ??= this.ready
      .then(() => this._store.call("close"))
      .then(
        () => {
          this.closed = true;
          this.connection.stop();
        },
        (error: unknown) => {
          this.closing = null;
          throw error;
        },
      );
    return this.closing;
  }

  private call<K extends keyof EngineApi & string>(
    method: K,
    ...args: Parameters<EngineApi[K]>
  ): Promise<Awaited<ReturnType<EngineApi[K]>>> {
    if (this.isClosed) return Promise.reject(new Error("The local database is closed"));
    return this.ready.then(() => this._store.call(method, ...args));
  }

  /** A write the caller may ignore: its failure must not surface as an unhandled rejection. */
  private write(start: () => Promise<void>): Promise<void> {
    let done: Promise<void>;
    try {
      done = start();
    } catch (error) {
      done = Promise.reject(error);
    }
    done.catch(ignore);
    return done;
  }
}

/** Opens the database of the documents directory `documents`. */
export function openLocalDatabase(
  documents: AppDirectory,
  options?: LocalDatabaseOptions,
): Promise<LocalDatabase> {
  return LocalDatabase.create(documents, options);
}

/**
 * Removes what a crash or an earlier version left in the database directory: temporary and swap
 * files of interrupted writes, and anything an old restore unpacked. Only the database file and
 * copies of a damaged one stay.
 */
async function clearLeftovers(directory: AppDirectory, log: (message: string) => void) {
  let names: string[];
  try {
    names = await directory.list("");
  } catch (error) {
    log(`The database directory could not be listed: ${String(error)}`);
    return;
  }
  const keep = (name: string) =>
    name === databaseFileName ||
    (name.startsWith(`${databaseFileName}.damaged-`) && !/(?:\/|\.tmp|\.crswap)$/.test(name));
  const leftovers = names.filter((name) => !keep(name));
  for (const name of leftovers) {
    await directory.remove(name.replace(/\/$/, "")).catch((error: unknown) => {
      log(`Could not remove ${name} from the database directory: ${String(error)}`);
    });
  }
}

function startWorker(fail: (error: Error) => void): Connection {
  const worker = new Worker(new URL("./local_database_worker.ts", import.meta.url), {
    type: "module",
  });
  worker.onerror = (event) => fail(new Error(`Local database worker failed: ${event.message}`));
  return { port: worker, stop: () => worker.terminate() };
}

function checkId(id: unknown, field: string): number {
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    throw new TypeError(`${field} must be an integer id, not ${String(id)}`);
  }
  return id;
}
