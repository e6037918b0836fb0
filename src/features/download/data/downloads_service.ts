import type { createStore } from "jotai";
import { serieRepositoryProvider } from "@/features/serie/data/serie_repository_provider";
import { appDirectoryProvider } from "@/global_providers/global_providers";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { opfsPathOf } from "@/utils/app_directory/opfs_app_directory";
import type { ConnectionKind } from "@/utils/connection/connection_kind";
import { openConnectionKind } from "@/utils/connection/open_connection_kind";
import { serverImageUrl } from "@/utils/extensions/cache_manager_extensions";
import { openFreeBytes } from "@/utils/free_space/free_space";
import { browserLocalStorage } from "@/utils/key_value_store/browser_local_storage";
import { report } from "@/utils/logger";
import { setOfflineChapters } from "@/utils/storage/offline_chapters";
import { downloadWifiOnlyProvider } from "./download_preferences";
import { DownloadStore } from "./download_store";
import { type DownloadControl, Downloader } from "./downloader";
import { inThreadPages, type PageTransport } from "./page_loop";
import { openPendingJournal } from "./pending_downloads";
import { SharedDownloads } from "./shared_downloads";
import { openDownloadWorkerFor } from "./worker_pages";

type Store = ReturnType<typeof createStore>;

export type Downloads = Readonly<{
  store: DownloadStore;
  downloader: DownloadControl;
  connection: ConnectionKind;
  /** True while downloads wait for Wi-Fi. */
  waitingForWifi(): boolean;
}>;

let running: Promise<Downloads | null> | null = null;
let openedNow: Downloads | null = null;
// Start-up may start the downloads after the first screen; a screen that asks sooner waits.
let whenStarted: (downloads: Promise<Downloads | null>) => void = () => {};
const started = new Promise<Downloads | null>((resolve) => {
  whenStarted = resolve;
});

async function open(registry: Store): Promise<Downloads | null> {
  const root = registry.get(appDirectoryProvider);
  if (!root) return null;
  const plainFetch: typeof fetch = (input, init) => fetch(input, init);
  const { directory, pages } = offThread(await root.child("downloads"), plainFetch);
  const [store, connection] = await Promise.all([
    DownloadStore.open(directory, serverImageUrl),
    openConnectionKind(),
  ]);
  let onWifi = await connection.onWifi().catch(() => true);
  const waitingForWifi = () =>
    connection.tellsWifi && registry.get(downloadWifiOnlyProvider) && !onWifi;
  const journal = openPendingJournal(
    browserLocalStorage(),
    `vq-downloads-pending:${directory.location}`,
  );
  const downloader = await SharedDownloads.open({
    name: directory.location,
    store,
    journal,
    startRunner: () =>
      Downloader.start({
        store,
        directory,
        imageUrl: serverImageUrl,
        now: Date.now,
        chapterLimit: 2,
        pageLimit: 4,
        getChapter: (signal, id) => registry.get(serieRepositoryProvider).getChapter(signal, id),
        fetch: plainFetch,
        pages,
        freeBytes: openFreeBytes(),
        // Offline, a start would only burn a try: the queue waits for the link instead.
        allowed: () => navigator.onLine && !waitingForWifi(),
        journal,
      }),
  });
  connection.onChange(() => {
    void connection.onWifi().then((wifi) => {
      onWifi = wifi;
      downloader.pump();
    });
  });
  registry.sub(downloadWifiOnlyProvider, () => downloader.pump());
  // Asked once there is something to keep, so the browser does not clear it under pressure.
  let askedToPersist = false;
  const askToPersist = () => {
    if (askedToPersist || (downloader.entries().length === 0 && store.all().length === 0)) return;
    askedToPersist = true;
    keepDownloadsPersistent();
  };
  askToPersist();
  downloader.subscribe(askToPersist);
  return { store, downloader, connection, waitingForWifi };
}

/**
 * In a browser's own file system, a worker fetches and writes the pages and runs every file call
 * of the downloads, off the interface thread; elsewhere (a device, tests) both stay here.
 */
function offThread(
  directory: AppDirectory,
  fetcher: typeof fetch,
): { directory: AppDirectory; pages: PageTransport | undefined } {
  const path = opfsPathOf(directory);
  if (!path || typeof Worker === "undefined") return { directory, pages: undefined };
  return openDownloadWorkerFor(directory, path, inThreadPages(fetcher));
}

/** Opens the downloads once, at start-up, and lets the reader find kept chapters. */
export function startDownloads(registry: Store): Promise<Downloads | null> {
  if (running) return running;
  running = open(registry)
    .then((downloads) => {
      openedNow = downloads;
      return downloads;
    })
    .catch((error) => {
      report("Downloads are unavailable:", "warn")(error);
      return null;
    });
  whenStarted(running);
  setOfflineChapters(
    running.then((downloads) => {
      if (!downloads) return null;
      const { store } = downloads;
      return {
        chapter: (id: number) => store.record(id),
        hasImage: (url: string) => store.hasImage(url),
        image: (url: string) => store.image(url),
      };
    }),
  );
  return running;
}

/** The downloads if already open, for a view's first frame. */
export function openedDownloadsNow(): Downloads | null {
  return openedNow;
}

/** The downloads once open (null where they cannot be); waits for start-up to start them. */
export function openedDownloads(): Promise<Downloads | null> {
  return running ?? started;
}

/** Asks the browser not to clear the site's files under storage pressure; downloads live there. */
export function keepDownloadsPersistent(): void {
  void navigator.storage?.persist?.().catch(() => false);
}
