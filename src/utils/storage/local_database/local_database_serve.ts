/*
 * Puts one SQLite engine behind a message port. Calls arriving on the port go through the handlers
 * to the engine, and the engine's file and log requests travel back over the same port to the
 * other side. The engine exists only once `open` has succeeded, so `open` has to come first.
 */
import type { SqlJsStatic } from "sql.js";
import { LocalDatabaseEngine } from "./local_database_engine";
import {
  connectPort,
  type EngineApi,
  type HostApi,
  type PortLike,
} from "./local_database_protocol";

/** Serves one database over a port: the side that owns SQLite, in a worker or in this thread. */
export function serveLocalDatabase(port: PortLike, loadSql: () => Promise<SqlJsStatic>): void {
  let engine: LocalDatabaseEngine | undefined;
  // A throw here reaches the caller as a rejected call, because connectPort runs handlers inside a
  // promise chain.
  const open = () => {
    if (!engine) throw new Error("The local database is not open");
    return engine;
  };
  const handlers: EngineApi = {
    async open() {
      if (engine) throw new Error("The local database is already open");
      // `host` is declared further down, but this runs only when a message arrives, after it is
      // set.
      engine = await LocalDatabaseEngine.open(await loadSql(), host, Date.now);
    },
    putHistory: (row) => open().putHistory(row),
    removeHistory: (chapterId) => open().removeHistory(chapterId),
    getHistory: (chapterId) => open().getHistory(chapterId),
    getHistoryBySerie: (serieId) => open().getHistoryBySerie(serieId),
    getLastReadBySerie: (serieId) => open().getLastReadBySerie(serieId),
    getLibrarySerie: (serieId) => open().getLibrarySerie(serieId),
    getLibrarySerieList: (type) => open().getLibrarySerieList(type),
    putLibrarySerie: (row) => open().putLibrarySerie(row),
    removeLibrarySerie: (serieId) => open().removeLibrarySerie(serieId),
    putReadingPosition: (row) => open().putReadingPosition(row),
    getReadingPosition: (chapterId) => open().getReadingPosition(chapterId),
    removeReadingPosition: (chapterId) => open().removeReadingPosition(chapterId),
    close: () => open().close(),
  };
  // A whole-buffer image passed to `write` is detached on this side, so the engine must not use it
  // afterwards.
  const link = connectPort<HostApi, EngineApi>(port, handlers, { transferArguments: true });
  const host: HostApi = {
    read: (path) => link.call("read", path),
    write: (path, bytes) => link.call("write", path, bytes),
    rename: (from, to) => link.call("rename", from, to),
    log: (message) => {
      // Logging is not awaited; without the catch, a failed log call would become an unhandled
      // rejection.
      link.call("log", message).catch(() => {});
    },
  };
}
