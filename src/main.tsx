import "./styles/tokens.css";
import { createStore } from "jotai";
import { createRoot } from "react-dom/client";
import { decodeEarlyCovers, startLatestFeedEarly } from "./features/home/data/home_first_screen";
import { dioClientKeyProvider } from "./global_providers/network_providers";
import { KivApp } from "./kiv/kiv_app";
import { startUp } from "./kiv/start_up";
import { preloadScreen } from "./routes/route_screens";
import { afterFirstScreen, markFirstScreenShown } from "./utils/hooks/after_first_screen";
import { warmBackgroundDecoder } from "./utils/http/decoding/background_decoder";
import { hasEarlyReply } from "./utils/http/early_reply";
import { ignore, report } from "./utils/logger";
import { coverKeyProvider } from "./utils/mixin/preference_units";
import { parseLocation } from "./utils/navigation/app_routes";
import { registerAppWorker } from "./utils/pwa/register_app_worker";
import { UpdatePrompt } from "./utils/pwa/update_prompt";
import { createQueryClient } from "./utils/query_client";
import { sharedImageCache } from "./utils/storage/image_cache";
import { offlineChapters, setOfflineChapters } from "./utils/storage/offline_chapters";

/** The longest the first render waits for the feed's first page. */
const firstRenderWaitMs = 250;
/** The longest the first render waits for another first page's code. */
const firstScreenCodeWaitMs = 1_000;

const feedFirst = isFeedLocation(location.pathname);
// Another first page's code sets out beside start-up, and the first render waits for it: the page
// then renders at once, not behind a fallback that would be held up a while once it was in.
const firstScreenCode = feedFirst ? null : preloadFirstScreen();
if (feedFirst) {
  // Needed the moment the feed's reply arrives: the decoder and the image store are made ready
  // while start-up and the request are under way. The page's own early reply is decoded on this
  // thread (a worker's start and reply would queue behind the first render); a signed-in start
  // asks with its token, through the worker.
  if (!hasEarlyReply()) warmBackgroundDecoder();
  sharedImageCache();
  decodeEarlyCovers();
}
const store = createStore();
const started = await startUp(store, { deferLocalData: feedFirst });
const queryClient = createQueryClient();
const startDownloads = downloadsStarter(store);
if (feedFirst) {
  // The feed's request goes out before the first render instead of after its effects. The feed
  // reads no local data, so the database's engine loads once its first covers are in (or sooner,
  // when a screen asks for it).
  let pageIn = () => {};
  const pageInQuery = new Promise<void>((resolve) => {
    pageIn = resolve;
  });
  void startLatestFeedEarly({
    queryClient,
    client: store.get(dioClientKeyProvider),
    coverSize: store.get(coverKeyProvider),
    onPageIn: pageIn,
  })
    .finally(pageIn)
    .then(() => firstImageShown(document.getElementById("root"), 3_000))
    .then(() => {
      markFirstScreenShown();
      whenIdle(started.openLocalDatabase);
      whenIdle(warmBackgroundDecoder);
      whenIdle(startDownloads);
    });
  // The first render waits a moment for page 1, which is usually in by then: the shell and the
  // first cards then render in one pass, and page 1's hand-over does not queue behind a render
  // of the shell alone. The page's own bar stays painted meanwhile.
  await Promise.race([
    pageInQuery,
    new Promise((resolve) => setTimeout(resolve, firstRenderWaitMs)),
  ]);
} else {
  await firstScreenCode;
  markFirstScreenShown();
  // In an idle moment after the first render: their chunks would compete with the screen's own.
  afterFirstScreen(startDownloads);
}
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <>
    <KivApp store={store} queryClient={queryClient} />
    <UpdatePrompt store={store} />
  </>,
);
registerAppWorker();

/**
 * Starts the downloads once asked, their code loading then: the feed does not use them. Until
 * they are open, the reader and the image cache wait for them rather than ask the network.
 */
function downloadsStarter(registry: ReturnType<typeof createStore>): () => void {
  let start = () => {};
  setOfflineChapters(
    new Promise((resolve) => {
      start = () =>
        resolve(
          import("./features/download/data/downloads_service")
            .then(({ startDownloads }) => startDownloads(registry))
            .then((downloads) => {
              // A chapter refused for want of space is told as it is refused.
              // Its chunk may not come (offline before the app worker keeps it): the
              // downloads still run, the row's icon still tells.
              void import("./features/download/presentation/space_refusal_toast")
                .then(({ toastSpaceRefusals }) => toastSpaceRefusals(downloads))
                .catch(report("space refusal toast", "warn"));
            })
            // Set by the downloads as they start.
            .then(() => offlineChapters()),
        );
    }),
  );
  return () => start();
}

function preloadFirstScreen(): Promise<unknown> {
  const parsed = parseLocation(`${location.pathname}${location.search}`);
  if (parsed.kind !== "route") return Promise.resolve();
  // A chunk that fails is the screen's own error (or reload) once it renders.
  return Promise.race([
    preloadScreen(parsed.route).catch(ignore),
    new Promise((resolve) => setTimeout(resolve, firstScreenCodeWaitMs)),
  ]);
}

function isFeedLocation(pathname: string): boolean {
  return pathname === "/" || pathname === "/home";
}

/**
 * Resolves when an image inside `root` has loaded (at most `waitMs` later): the covers' bytes are
 * in before their cards render, and work let go then would run ahead of the cards.
 */
function firstImageShown(root: HTMLElement | null, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      root?.removeEventListener("load", onLoad, true);
      resolve();
    };
    // Load does not bubble; an ancestor sees it while capturing.
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLImageElement) done();
    };
    const timer = setTimeout(done, waitMs);
    root?.addEventListener("load", onLoad, true);
  });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 0);
}
