// Opens the data folder given on the command line as the service does, prints what it found
// and exits: lets tests start several services on one folder at the same moment.
import { openDatabaseRetrying } from "../db/schema";

const dir = process.argv[2];
if (!dir) throw new Error("usage: open_folder.ts <data folder>");
const db = await openDatabaseRetrying(dir, { retryForMs: 20_000 });
const count = (sql: string) => db.prepare(sql).pluck().get();
console.log(
  JSON.stringify({
    version: db.pragma("user_version", { simple: true }),
    series: count("SELECT COUNT(*) FROM series"),
    users: count("SELECT COUNT(*) FROM users"),
    comments: count("SELECT COUNT(*) FROM comments"),
  }),
);
db.close();
