import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { codeKeyFromEnv } from "./accounts/one_time_codes";
import { DatabaseUnavailableError } from "./db/schema";
import { s3SettingsFromEnv } from "./files/s3_file_store";
import { type RunningServer, startServer } from "./main";
import { webPushSettingsFromEnv } from "./push/web_push";

// Settings, read from the environment:
//   PORT, HOST        where to listen (8080, localhost)
//   DATA_DIR          database, drawn images, uploads and the mail outbox (./data)
//   DIST_DIR          the built app to serve (../dist)
//   LOG_LEVEL         fastify log level (warn)
//   UPDATE_VERSION    the release the update document announces
//   SMTP_URL          smtp(s)://user:pass@host:port that delivers one-time codes; without it
//                     each message is written to DATA_DIR/outbox/ as a JSON file
//   MAIL_FROM         sender of those messages ("Velquin <no-reply@velquin.invalid>")
//   GOOGLE_CLIENT_ID  OAuth client id that Google ID tokens must be issued to; Google sign-in
//                     is refused without it
//   GOOGLE_JWKS_URL   Google's signing keys (https://www.googleapis.com/oauth2/v3/certs)
//   VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT
//                     Web Push to browsers (the app is built with the same public key in
//                     VITE_VAPID_PUBLIC_KEY); make a pair with `npx web-push generate-vapid-keys`
//   DEV_PUSH=1        POST /api/v1/dev/push sends a push to the devices that switched
//                     notifications on
//   SESSION_IDLE_DAYS a session unused this long ends (30)
//   SESSION_MAX_DAYS  a session ends this long after sign-in, however used (180)
//   DATABASE_URL      postgres://user:pass@host:port/db: the database on PostgreSQL, which
//                     several service processes may share; without it SQLite in DATA_DIR
//   DATABASE_POOL_SIZE connections each process keeps to PostgreSQL (10)
//   S3_BUCKET         keep avatars and backups in this S3-compatible bucket instead of DATA_DIR
//                     (S3_PREFIX, S3_REGION, S3_ENDPOINT, S3_FORCE_PATH_STYLE=1; credentials as
//                     the AWS SDK reads them, AWS_ACCESS_KEY_ID …)
//   CODE_KEY          64 hex digits: the key of the one-time code hashes, the same in every
//                     process on one database; without it a key file in DATA_DIR

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

let server: RunningServer;
try {
  server = await startServer({
    port,
    host: process.env.HOST || "localhost",
    dataDir: resolve(process.env.DATA_DIR ?? "./data"),
    distDir: process.env.DIST_DIR
      ? resolve(process.env.DIST_DIR)
      : fileURLToPath(new URL("../dist", import.meta.url)),
    // warnings and faults only, on stderr: stdout carries the one line below
    log: { level: process.env.LOG_LEVEL ?? "warn", stream: process.stderr },
    mail: { smtpUrl: process.env.SMTP_URL || undefined, from: process.env.MAIL_FROM || undefined },
    google: process.env.GOOGLE_CLIENT_ID
      ? {
          clientId: process.env.GOOGLE_CLIENT_ID,
          jwksUrl: process.env.GOOGLE_JWKS_URL || undefined,
        }
      : undefined,
    webPush: webPushSettingsFromEnv(process.env),
    databaseUrl: process.env.DATABASE_URL || undefined,
    poolSize: process.env.DATABASE_POOL_SIZE ? Number(process.env.DATABASE_POOL_SIZE) : undefined,
    codeKey: codeKeyFromEnv(process.env.CODE_KEY),
    s3: s3SettingsFromEnv(process.env),
  });
} catch (error) {
  // a database that cannot be opened is left as it is: say which file and why, and stop
  console.error(error instanceof DatabaseUnavailableError ? error.message : error);
  process.exit(1);
}
console.log(`Velquin is running at ${server.url}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
process.on("unhandledRejection", (reason) => {
  server.log.error({ err: reason }, "unhandled rejection");
});
