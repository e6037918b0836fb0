// Runs every benchmark in turn and prints its figures; `npm run bench -- <name>` runs one.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const benches = readdirSync(new URL(".", import.meta.url))
  .filter((name) => name.endsWith("_bench.ts"))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name.replace(/_bench\.ts$/, "")}`);
  const result = spawnSync("npx", ["tsx", new URL(name, import.meta.url).pathname], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
