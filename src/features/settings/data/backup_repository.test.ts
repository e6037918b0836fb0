/*
 * Exercises the upload and download of backups, and the full backup and restore built on them,
 * against the demo service running in the same process. One app serves the whole file, and tests
 * stay apart because each registers its own account. `installation` plays a device: it opens a
 * database in a new place and makes it the shared one, so `localDatabase()` means the device
 * created last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { inlineDecoder } from "@/utils/http/decoding/background_decoder";
import { DioClient } from "@/utils/http/dio_client";
import { DioNetworkModule } from "@/utils/http/network_module";
import {
  memoryResponseCacheStore,
  type ResponseCacheStore,
} from "@/utils/http/response_cache_store";
import { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  makeTestPlace,
  type TestPlace,
} from "@/utils/storage/local_database/local_database_fixtures";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import { makeTestApp } from "../../../../server/testing/test_app";
import { inlineArchiver } from "./archiver";
import { BackupRepository } from "./backup_repository";
import { type BackupDeps, backupDatabase, restoreDatabase } from "./database_backup";
import { nodeFileStat } from "./node_file_stat";

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp();
}, 60_000);
afterAll(() => ctx.close());

const origin = "http://service.test";

/** The demo service reached without a socket: each request goes straight into the app. */
const serviceFetch: typeof fetch = async (input, init) => {
  const request = new Request(input, init);
  const url = new URL(request.url);
  // The client's request is replayed with method, path, query, headers and raw body unchanged, so
  // the multipart boundary in the content type still matches the uploaded form.
  const reply = await ctx.app.inject({
    method: request.method as "GET",
    url: url.pathname + url.search,
    headers: Object.fromEntries(request.headers),
    payload: request.body ? Buffer.from(await request.arrayBuffer()) : undefined,
  });
  // A `Response` with status 204 must have a null body; its constructor throws even for an empty
  // array.
  return new Response(reply.statusCode === 204 ? null : new Uint8Array(reply.rawPayload), {
    status: reply.statusCode,
    headers: reply.headers as Record<string, string>,
  });
};

const places: TestPlace[] = [];
afterEach(async () => {
  // Unset first, so nothing reaches a database whose files are being removed. `splice(0)` empties
  // the list as it hands the places over, so none is disposed twice.
  setLocalDatabase(null);
  await Promise.all(places.splice(0).map((place) => place.dispose()));
});

let accounts = 0;
/** A new account on the demo service, and the client the app would build for it. */
async function signedInClient(
  options: { fetch?: typeof fetch; cacheStore?: ResponseCacheStore } = {},
): Promise<DioClient> {
  // The counter keeps addresses apart within a run even when two accounts are made in the same
  // millisecond.
  accounts++;
  const reply = await serviceFetch(`${origin}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      name: `Backup ${accounts}`,
      email: `backup${accounts}-${Date.now()}@example.com`,
      password: "correct horse battery",
    }),
  });
  const { token } = (await reply.json()) as { token: string };
  const transport = new DioNetworkModule().provideDio({
    token,
    baseUrl: `${origin}/api/v1`,
    cacheStore: options.cacheStore ?? null,
    fetch: options.fetch ?? serviceFetch,
  });
  return new DioClient(transport, { decode: inlineDecoder });
}

async function installation(client: DioClient): Promise<BackupDeps> {
  const place = await makeTestPlace();
  places.push(place);
  const open = (documents: typeof place.documents) =>
    LocalDatabase.create(documents, { runIn: "thread", log: () => {} });
  // Replaces the shared database. A test that needs an earlier device's data must have backed it
  // up before calling this again.
  setLocalDatabase(await open(place.documents));
  return {
    openDocuments: async () => place.documents,
    openDatabase: open,
    archiver: inlineArchiver,
    statFile: nodeFileStat,
    upload: (archive) => BackupRepository.backup(client, archive),
    download: () => BackupRepository.restore(client),
    log: () => {},
  };
}

describe("BackupRepository with the demo service", () => {
  it("carries one device's lists and read marks to a fresh installation", async () => {
    const client = await signedInClient();
    const first = await installation(client);
    await localDatabase().putLibrarySerie(
      { id: 12, title: "Tower", status: "ongoing", type: "manhwa" },
      "iAmCurrentlyWatchingIt",
    );
    await localDatabase().putHistory(501, "45", 12);
    expect(await backupDatabase(first)).toMatchObject({ ok: true });

    const fresh = await installation(client);
    // Shows that the second device starts empty, so the rows found below can have come only
    // through the service.
    expect(await localDatabase().getLibrarySerie(12)).toBeNull();
    expect(await restoreDatabase(fresh)).toMatchObject({ ok: true });
    expect(await localDatabase().getLibrarySerieList("iAmCurrentlyWatchingIt")).toMatchObject([
      { serieId: 12, title: "Tower" },
    ]);
    expect((await localDatabase().getHistory(501))?.name).toBe("45");
  });

  it("gives the uploaded bytes back exactly", async () => {
    const client = await signedInClient();
    // The smallest valid zip: the 4-byte signature of the end record and 18 zero bytes, 22 in all,
    // which is an archive without entries.
    const archive = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
    expect(await BackupRepository.backup(client, archive)).toBe(true);
    expect(await BackupRepository.restore(client)).toEqual(archive);
  });

  it("fails a restore for an account without a backup, and the database stays usable", async () => {
    const client = await signedInClient();
    await expect(BackupRepository.restore(client)).rejects.toThrow();
    const deps = await installation(client);
    // The rejection seen above must turn into an outcome here, and the write that follows fails if
    // the restore left the database closed.
    expect(await restoreDatabase(deps)).toMatchObject({ ok: false, failure: "noBackup" });
    await localDatabase().putHistory(7, "1", 3);
    expect(await localDatabase().getHistory(7)).not.toBeNull();
  });

  it("never takes an older backup from the response cache when the service cannot be reached", async () => {
    // Read on each request, so the same client, with whatever its cache gathered while online, can
    // be cut off later in the test.
    let offline = false;
    const client = await signedInClient({
      cacheStore: memoryResponseCacheStore(),
      fetch: (input, init) =>
        offline ? Promise.reject(new TypeError("fetch failed")) : serviceFetch(input, init),
    });
    const archive = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
    await BackupRepository.backup(client, archive);
    expect(await BackupRepository.restore(client)).toEqual(archive);

    offline = true;
    // A cached reply would make this resolve with the archive above; the failed request has to
    // surface instead.
    await expect(BackupRepository.restore(client)).rejects.toThrow();
  });
});
