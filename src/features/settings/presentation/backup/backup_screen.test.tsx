// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { hiveCacheStoreProvider } from "@/global_providers/network_providers";
import { fakeService } from "@/testing/fake_service";
import { renderApp, testReader } from "@/testing/render_app";
import { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  makeTestPlace,
  type TestPlace,
} from "@/utils/storage/local_database/local_database_fixtures";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { Toast } from "@/widgets/toast/toast";
import { inlineArchiver } from "../../data/archiver";
import { backupPlatformProvider, backupServiceProvider } from "../../data/backup_deps_provider";
import { nodeFileStat } from "../../data/node_file_stat";

/**
 * Held outside the tests so that the cleanup can dispose of the directory even when a test fails
 * halfway; null while no test has made one.
 */
let place: TestPlace | null = null;
// The order matters: the screen is unmounted first, then the shared database is unset, and only
// then does the directory under it go.
afterEach(async () => {
  cleanup();
  // Loops until no toast is current; one left over could satisfy the next test's toastText()
  // check.
  while (Toast.current()) Toast.close();
  setLocalDatabase(null);
  await place?.dispose();
  place = null;
});

/** The backup screen over a database in a temporary directory and a service the test holds. */
async function openBackupScreen(signedIn: boolean) {
  place = await makeTestPlace();
  const documents = place.documents;
  // The same opener makes the first database here and is handed to the backup code below, so both
  // work on the same directory in the same way.
  const open = (docs: typeof documents) => LocalDatabase.create(docs, { runIn: "thread" });
  setLocalDatabase(await open(documents));
  // The one known row. The tests look for id 12, "Tower", to tell whether the lists were kept,
  // lost or brought back.
  await localDatabase().putLibrarySerie(
    { id: 12, title: "Tower", status: "ongoing", type: "manhwa" },
    "iWantToWatchIt",
  );
  // Stands in for the remote side in memory: uploads pile up in an array, and a download returns
  // the newest of them, or null when nothing was sent.
  const service = {
    uploads: [] as Uint8Array[],
    hold: null as Promise<void> | null,
    async upload(archive: Uint8Array) {
      // Awaiting null goes on almost at once; a pending promise in hold keeps the upload under way
      // until the test resolves it.
      await service.hold;
      service.uploads.push(archive);
      return true;
    },
    download: async () => service.uploads.at(-1) ?? null,
  };
  const rendered = await renderApp({
    url: "/backup",
    user: signedIn ? testReader : null,
    // The service keeps no backup of its own for this account yet.
    service: fakeService({ "GET /auth/backup/info": { status: 404 } }),
  });
  // Can only be set after renderApp, which creates the store; the screen reads these through
  // atoms, so it picks them up before a test clicks.
  rendered.store.set(backupPlatformProvider, {
    openDocuments: async () => documents,
    openDatabase: open,
    archiver: inlineArchiver,
    statFile: nodeFileStat,
  });
  rendered.store.set(backupServiceProvider, service);
  await screen.findByText("Create Backup");
  return { ...rendered, service };
}

const toastText = () => Toast.current()?.text;

describe("BackupScreen", () => {
  it("opens the sign-in screen for a signed-out reader and sends nothing", async () => {
    const { router, service } = await openBackupScreen(false);
    fireEvent.click(screen.getByText("Create Backup"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    // The account check comes before the run starts, so not even an archive is sent.
    expect(service.uploads).toEqual([]);
  });

  it("backs up with its toasts, and refuses a second run while the first is under way", async () => {
    const { service } = await openBackupScreen(true);
    let release!: () => void;
    // A promise's executor runs synchronously, so release is assigned before the first click.
    service.hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByText("Create Backup"));
    // Checked without waiting: the start toast is shown inside the click handler itself.
    expect(toastText()).toBe("Backup is being uploaded");
    // The first run still waits on hold, so this click must be turned away and must not replace
    // the run in progress.
    fireEvent.click(screen.getByText("Restore Backup"));
    expect(toastText()).toBe("Please wait until the current backup or restore has finished");

    // Resolving inside act lets the state updates that follow be flushed before the next check.
    await act(async () => release());
    await waitFor(() => expect(toastText()).toBe("Backup completed"));
    expect(service.uploads).toHaveLength(1);
    // Unpacks what was really sent, with fflate's own reader, to see that the database file is in
    // it.
    expect(Object.keys(unzipSync(service.uploads[0]!))).toContain(databaseFileName);
  });

  it("restores the service's copy and says so", async () => {
    const { service } = await openBackupScreen(true);
    fireEvent.click(screen.getByText("Create Backup"));
    await waitFor(() => expect(toastText()).toBe("Backup completed"));
    // With the row gone locally, finding "Tower" again below can only be the work of the restore.
    await localDatabase().removeLibrarySerie(12);
    Toast.close();

    fireEvent.click(screen.getByText("Restore Backup"));
    expect(toastText()).toBe("Restoring backup");
    await waitFor(() => expect(toastText()).toBe("Backup restored!"));
    expect((await localDatabase().getLibrarySerie(12))?.title).toBe("Tower");
    // Still the one upload from the backup step: restoring sends nothing.
    expect(service.uploads).toHaveLength(1);
  });

  // Each row swaps in a service that fails in its own way. The three bytes of the damaged case are
  // fewer than the 22 of a zip end record, so they cannot be an archive.
  it.each([
    {
      name: "the service has no backup",
      service: { upload: async () => true, download: async () => null },
      tile: "Restore Backup",
      text: "Restore failed: the service keeps no backup for this account",
    },
    {
      name: "the service cannot be reached",
      service: {
        upload: async () => true,
        download: async () => {
          throw new Error("Check your Internet Connection");
        },
      },
      tile: "Create Backup",
      text: "Backup failed: the service could not be reached",
    },
    {
      name: "the archive is damaged",
      service: { upload: async () => true, download: async () => new Uint8Array([1, 2, 3]) },
      tile: "Restore Backup",
      text: "Restore failed: the backup is damaged",
    },
  ])("says what failed when $name, and keeps saying it", async (row) => {
    const { store } = await openBackupScreen(true);
    // Replaces the working service after the screen has opened; act lets the screen render with
    // the new one before the click.
    await act(async () => store.set(backupServiceProvider, row.service));
    fireEvent.click(screen.getByText(row.tile));
    await waitFor(() => expect(toastText()).toBe(row.text));
    // The same text must also stand on the page as an alert, since a toast goes away.
    expect((await screen.findByRole("alert")).textContent).toBe(row.text);
    // A failed run leaves the local lists as they were.
    expect((await localDatabase().getLibrarySerie(12))?.title).toBe("Tower");
  });

  it("clears the response cache and leaves the lists", async () => {
    const { store } = await openBackupScreen(false);
    const cache = store.get(hiveCacheStoreProvider);
    // Stays valid for a minute, so the null read after clearing comes from the clearing and not
    // from expiry.
    const reply = {
      statusCode: 200,
      statusMessage: "OK",
      headers: {},
      body: new Uint8Array([1]),
      storedAt: Date.now(),
      maxStaleAt: Date.now() + 60_000,
    };
    await cache.set("https://service.test/api/v1/pages/latest/1", reply);
    fireEvent.click(screen.getByText("Clear Cache"));
    await waitFor(() => expect(toastText()).toBe("Cache Cleared"));
    expect(await cache.get("https://service.test/api/v1/pages/latest/1")).toBeNull();
    expect((await localDatabase().getLibrarySerie(12))?.title).toBe("Tower");
  });
});
