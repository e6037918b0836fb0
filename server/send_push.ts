// Sends a push to every browser that switched notifications on, through Web Push:
//   npm run push -- '{"notification":{"title":"New chapter","body":"Chapter 12 is out"},"data":{"serie":"3"}}'
// Reads DATA_DIR (./data) and the VAPID_* settings the service runs with; the service may be
// running meanwhile. Android devices are reached through Firebase, not from here.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import Fastify from "fastify";
import { AccountStore } from "./accounts/account_store";
import { DATABASE_FILE, openDatabase } from "./db/schema";
import { deliverPush, outgoingPushFromJson } from "./push/push_delivery";
import { webPushSender, webPushSettingsFromEnv } from "./push/web_push";

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const settings = webPushSettingsFromEnv(process.env);
if (!settings)
  fail("Web Push is not configured: set VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT");
let json: unknown;
try {
  json = JSON.parse(process.argv[2] ?? "");
} catch {
  fail("Give the push as one JSON argument");
}
const message = outgoingPushFromJson(json);
if (typeof message === "string") fail(message);
const dataDir = resolve(process.env.DATA_DIR ?? "./data");
const databaseUrl = process.env.DATABASE_URL || undefined;
// Opening a folder without a database would seed a new one: nobody there to push to.
if (!databaseUrl && !existsSync(join(dataDir, DATABASE_FILE))) {
  fail(`No service data in ${dataDir}`);
}

// the service's logger, on stderr: stdout carries the one line of the outcome
const { log } = Fastify({
  logger: { level: process.env.LOG_LEVEL ?? "warn", stream: process.stderr },
});
const db = await openDatabase(dataDir, { databaseUrl });
try {
  const delivered = await deliverPush(
    {
      tokens: new AccountStore(db).pushTokens,
      webPush: webPushSender(settings),
      log: (text, error) => log.warn({ err: error }, text),
    },
    message,
  );
  console.log(`Delivered to ${delivered} device${delivered === 1 ? "" : "s"}`);
} finally {
  await db.close();
}
