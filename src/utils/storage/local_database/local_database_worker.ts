import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { PortLike } from "./local_database_protocol";
import { serveLocalDatabase } from "./local_database_serve";

serveLocalDatabase(self as unknown as PortLike, () => initSqlJs({ locateFile: () => wasmUrl }));
