/*
 * Runs one database engine behind a message port, turning each incoming call into an engine method
 * and each file or log request of the engine into a call back over the same port. `open` must
 * succeed first, since the other handlers look the engine up when they run and reject without it.
 * Calls pass through a shared gate, which an import replaces with its own completion, so later
 * calls wait until it settles.
 */
import type { SqlJsStatic } from "sql.js";
import { ignore } from "@/utils/logger";
import { LocalDatabaseEngine } from "./local_database_engine";
import {
  connectPort,
  type EngineApi,
  type HostApi,
  type PortLike,
} from "./local_database_protocol";

// biome-ignore lint/suspicious/noExplicitAny: the methods' own types are kept through Parameters
type Served<T extends Record<keyof T, (...args: any[]) => unknown>> = {
  /**
   * Even engine methods that return a plain value become promises here, because a call may have to
   * wait for the gate.
   */
  [K in keyof T]: (...args: Parameters<T[K]>) => Promise<Awaited<ReturnType<T[K]>>>;
};

/** Serves one database over a port: the side that owns SQLite, in a worker or in this thread. */
export function serveLocalDatabase(port: PortLike, loadSql: () => Promise<SqlJsStatic>): void {
  let engine: LocalDatabaseEngine | undefined;
  // An import holds every other call until it has put its file in place.
  let gate: Promise<unknown> = Promise.resolve();
  const open = () => {
    if (!engine) throw new Error("The local database is not open");
    return engine;
  };
  // The engine is looked up inside the callback, so a call before `open` gives a rejected promise
  // rather than a synchronous throw.
  const held =
    <A extends unknown[], R>(run: (db: LocalDatabaseEngine, ...args: A) => R) =>
    (...args: A): Promise<Awaited<R>> =>
      gate.then(
        () => run(open(), ...args) as Awaited<R>,
        () => run(open(), ...args) as Awaited<R>,
      );
  const handlers: Served<EngineApi> = {
    async open() {
      if (engine) throw new Error("The local database is already open");
      // `host` is declared further down; that works because handlers run only once a message
      // arrives, after this function has initialised it.
      engine = await LocalDatabaseEngine.open(await loadSql(), host, Date.now);
    },
    putHistory: held((db, row) => db.putHistory(row)),
    removeHistory: held((db, id, at) => db.removeHistory(id, at)),
    getHistory: held((db, id) => db.getHistory(id)),
    getHistoryBySerie: held((db, id) => db.getHistoryBySerie(id)),
    getLastReadBySerie: held((db, id) => db.getLastReadBySerie(id)),
    getLibrarySerie: held((db, id) => db.getLibrarySerie(id)),
    getLibrarySerieList: held((db, type) => db.getLibrarySerieList(type)),
    putLibrarySerie: held((db, row) => db.putLibrarySerie(row)),
    removeLibrarySerie: held((db, id, at) => db.removeLibrarySerie(id, at)),
    putReadingPosition: held((db, row) => db.putReadingPosition(row)),
    getReadingPosition: held((db, id) => db.getReadingPosition(id)),
    removeReadingPosition: held((db, id, at) => db.removeReadingPosition(id, at)),
    compareImage: held((db, bytes, budgetMs) => db.compareImage(bytes, budgetMs)),
    importImage: (bytes, mode, budgetMs) => {
      const run = gate.then(
        () => open().importImage(bytes, mode, budgetMs),
        () => open().importImage(bytes, mode, budgetMs),
      );
      // Set in the same turn as the call, so a second import queues behind the first. The caller
      // still gets a failure through `run`, while the gate swallows it and lets waiting calls go
      // on.
      gate = run.catch(ignore);
      return run;
    },
    close: held((db) => db.close()),
  };
  const link = connectPort<HostApi, Served<EngineApi>>(port, handlers, { transferArguments: true });
  const host: HostApi = {
    read: (path) => link.call("read", path),
    // With `transferArguments`, an array that spans its whole buffer is moved, so the sender can't
    // use it after this call.
    write: (path, bytes) => link.call("write", path, bytes),
    rename: (from, to) => link.call("rename", from, to),
    log: (message) => {
      // Not awaited: a log line that can't be delivered must neither fail the engine's work nor
      // surface as an unhandled rejection.
      link.call("log", message).catch(ignore);
    },
  };
}
