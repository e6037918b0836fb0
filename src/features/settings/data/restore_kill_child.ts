// Run by the kill test in a process of its own: restores the archive at argv[3] into the
// installation at argv[2], saying "start" just before, so the test can kill it part-way.
import { readFile } from "node:fs/promises";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { setLocalDatabase } from "@/utils/storage/local_database/local_database_instance";
import { inlineArchiver } from "./archiver";
import { restoreDatabase } from "./database_backup";
import { nodeFileStat } from "./node_file_stat";

const [root, archivePath] = process.argv.slice(2) as [string, string];
const documents = await createNodeAppDirectory(root);
const open = (docs: typeof documents) =>
  LocalDatabase.create(docs, { runIn: "thread", log: () => {} });
setLocalDatabase(await open(documents));
const archive = new Uint8Array(await readFile(archivePath));
process.stdout.write("start\n");
const outcome = await restoreDatabase(
  {
    openDocuments: async () => documents,
    openDatabase: open,
    archiver: inlineArchiver,
    statFile: nodeFileStat,
    upload: async () => true,
    download: async () => archive,
    log: () => {},
  },
  { ask: async () => "replace" },
);
process.stdout.write(`${outcome.ok ? "done" : "failed"}\n`);
