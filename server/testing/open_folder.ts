// Opens the data folder given on the command line as the service does, prints what it found
// and exits: lets tests start several services on one folder at the same moment.
import { schemaVersion } from "../db/migrations";
import { openDatabaseRetrying } from "../db/schema";
import { SqliteDb } from "../db/sql";

const dir = process.argv[2];
if (!dir) throw new Error("usage: open_folder.ts <data folder>");
const db = await openDatabaseRetrying(dir, { retryForMs: 20_000 });
const count = (sql: string) => db.value(sql);
console.log(
  JSON.stringify({
    version: db instanceof SqliteDb ? schemaVersion(db) : undefined,
    series: await count("SELECT COUNT(*) FROM series"),
    users: await count("SELECT COUNT(*) FROM users"),
    comments: await count("SELECT COUNT(*) FROM comments"),
  }),
);
await db.close();
