import initSqlJs, { type SqlJsStatic } from "sql.js";
import type { PortLike } from "./local_database_protocol";
import { serveLocalDatabase } from "./local_database_serve";

let sqlModule: Promise<SqlJsStatic> | undefined;

/**
 * The database served on this thread over a MessageChannel, for Node (tests, benchmarks), where
 * sql.js finds its own WebAssembly file. Calls still cross a message port, as with the worker.
 */
export function startInThread(): { port: PortLike; stop(): void } {
  const channel = new MessageChannel();
  serveLocalDatabase(channel.port2, () => {
    sqlModule ??= initSqlJs();
    return sqlModule;
  });
  return {
    port: channel.port1,
    stop() {
      channel.port1.close();
      channel.port2.close();
    },
  };
}
