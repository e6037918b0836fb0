import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { PortLike } from "./local_database_protocol";
import { serveLocalDatabase } from "./local_database_serve";

// When the engine's WebAssembly cannot be fetched (offline before it ever was) the engine aborts:
// its start-up promise rejects, so the open fails and says why, and it throws a copy of the same
// error that nobody awaits. That copy is no news.
self.addEventListener("unhandledrejection", (event) => {
  const reason: unknown = event.reason;
  if (reason instanceof WebAssembly.RuntimeError && reason.message.startsWith("Aborted(")) {
    event.preventDefault();
  }
});

serveLocalDatabase(self as unknown as PortLike, () => initSqlJs({ locateFile: () => wasmUrl }));
