import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./main";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startServer({
  port,
  host: process.env.HOST || "localhost",
  dataDir: resolve(process.env.DATA_DIR ?? "./data"),
  distDir: process.env.DIST_DIR
    ? resolve(process.env.DIST_DIR)
    : fileURLToPath(new URL("../dist", import.meta.url)),
  // warnings and faults only, on stderr: stdout carries the one line below
  log: { level: process.env.LOG_LEVEL ?? "warn", stream: process.stderr },
});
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
  console.error("unhandled rejection", reason);
});
