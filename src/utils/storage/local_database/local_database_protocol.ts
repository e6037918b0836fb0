import type { HistoryJson } from "./history_model";
import type { LibrarySerieJson } from "./library_model";
import type { Comparison, ImportMode, SideSummary } from "./local_database_import";
import type { ReadingPositionJson } from "./reading_position_model";

/** What the database side offers; every call crosses the message boundary. */
export interface EngineApi {
  open(): Promise<void>;
  putHistory(row: HistoryJson): Promise<void>;
  removeHistory(chapterId: number, removedAt: number): Promise<void>;
  getHistory(chapterId: number): HistoryJson | null;
  getHistoryBySerie(serieId: number): HistoryJson[];
  getLastReadBySerie(serieId: number): HistoryJson | null;
  getLibrarySerie(serieId: number): LibrarySerieJson | null;
  getLibrarySerieList(type: number): LibrarySerieJson[];
  putLibrarySerie(row: LibrarySerieJson): Promise<void>;
  removeLibrarySerie(serieId: number, removedAt: number): Promise<void>;
  putReadingPosition(row: ReadingPositionJson): Promise<void>;
  getReadingPosition(chapterId: number): ReadingPositionJson | null;
  removeReadingPosition(chapterId: number, removedAt: number): Promise<void>;
  /** Reads an incoming database image, checked, and compares it with this one. */
  compareImage(bytes: Uint8Array, budgetMs: number): Comparison;
  /** Replaces the rows with an incoming image's, or merges them; no other call runs meanwhile. */
  importImage(bytes: Uint8Array, mode: ImportMode, budgetMs: number): Promise<SideSummary>;
  /** Stores pending writes, then closes; on a failed store the database stays open. */
  close(): Promise<void>;
}

/** What the calling side offers the database: its files (paths inside the database directory) and a log. */
export interface HostApi {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  log(message: string): void;
}

/** A worker, its global scope, or one end of a MessageChannel. */
export interface PortLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

// biome-ignore lint/suspicious/noExplicitAny: each side's methods are checked through its own type
type Methods<T> = { [K in keyof T]: (...args: any[]) => unknown };

type Message =
  | { t: "call"; id: number; method: string; args: unknown[] }
  | { t: "done"; id: number; value: unknown }
  | { t: "fail"; id: number; name: string; message: string };

export interface Link<Remote extends Methods<Remote>> {
  call<K extends keyof Remote & string>(
    method: K,
    ...args: Parameters<Remote[K]>
  ): Promise<Awaited<ReturnType<Remote[K]>>>;
  /** Rejects every call still waiting, e.g. when the worker failed to start. */
  fail(error: Error): void;
}

/**
 * Joins two sides over one port: each side serves its own handlers and calls the other's.
 * With `transferArguments`, whole byte arrays among a call's arguments are moved rather than
 * copied (database images can be megabytes); only a side that owns what it sends may ask for it.
 * Results are always copied, since a directory may hand out buffers it keeps.
 */
export function connectPort<Remote extends Methods<Remote>, Local extends Methods<Local>>(
  port: PortLike,
  local: Local,
  { transferArguments = false } = {},
): Link<Remote> {
  const handlers = local as Record<string, (...args: unknown[]) => unknown>;
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  const reply = (message: Message) => {
    try {
      port.postMessage(message, []);
    } catch (error) {
      if (message.t !== "done") throw error;
      port.postMessage(failure(message.id, error), []);
    }
  };

  port.onmessage = (event: MessageEvent) => {
    const message = event.data as Message;
    if (message.t === "call") {
      const handler = Object.hasOwn(handlers, message.method)
        ? handlers[message.method]
        : undefined;
      Promise.resolve()
        .then(() => {
          if (!handler) throw new Error(`Unknown method ${message.method}`);
          return handler(...message.args);
        })
        .then(
          (value) => reply({ t: "done", id: message.id, value }),
          (error: unknown) => reply(failure(message.id, error)),
        );
      return;
    }
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    if (message.t === "done") pending.resolve(message.value);
    else pending.reject(Object.assign(new Error(message.message), { name: message.name }));
  };

  return {
    call(method, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        try {
          const transfer = transferArguments ? transferables(args) : [];
          port.postMessage({ t: "call", id, method, args } satisfies Message, transfer);
        } catch (error) {
          waiting.delete(id);
          reject(error);
        }
      });
    },
    fail(error) {
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    },
  };
}

function failure(id: number, error: unknown): Message {
  const known = error instanceof Error ? error : new Error(String(error));
  return { t: "fail", id, name: known.name, message: known.message };
}

function transferables(values: unknown[]): Transferable[] {
  return values
    .filter(
      (value): value is Uint8Array =>
        value instanceof Uint8Array &&
        value.byteOffset === 0 &&
        value.byteLength === value.buffer.byteLength &&
        value.buffer instanceof ArrayBuffer,
    )
    .map((value) => value.buffer as ArrayBuffer);
}
