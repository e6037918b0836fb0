import "./styles/tokens.css";
import { createStore } from "jotai";
import { createRoot } from "react-dom/client";
import { startDownloads } from "./features/download/data/downloads_service";
import { toastSpaceRefusals } from "./features/download/presentation/space_refusal_toast";
import { startLatestFeedEarly } from "./features/home/data/home_first_screen";
import { dioClientKeyProvider } from "./global_providers/network_providers";
import { KivApp } from "./kiv/kiv_app";
import { startUp } from "./kiv/start_up";
import { markFirstScreenShown } from "./utils/hooks/after_first_screen";
import { warmBackgroundDecoder } from "./utils/http/decoding/background_decoder";
import { coverKeyProvider } from "./utils/mixin/preference_units";
import { registerAppWorker } from "./utils/pwa/register_app_worker";
import { UpdatePrompt } from "./utils/pwa/update_prompt";
import { createQueryClient } from "./utils/query_client";
import { sharedImageCache } from "./utils/storage/image_cache";

const feedFirst = isFeedLocation(location.pathname);
if (feedFirst) {
  // Both are needed the moment the feed's reply arrives: the decoding worker's script and the
  // image store are opened while start-up and the request are under way.
  warmBackgroundDecoder();
  sharedImageCache();
}
const store = createStore();
const started = await startUp(store, { deferLocalDatabase: feedFirst });
const queryClient = createQueryClient();
void startDownloads(store).then(toastSpaceRefusals);
if (feedFirst) {
  // The feed's request goes out before the first render instead of after its effects. The feed
  // reads no local data, so the database's engine loads once its first covers are in (or sooner,
  // when a screen asks for it).
  void startLatestFeedEarly({
    queryClient,
    client: store.get(dioClientKeyProvider),
    coverSize: store.get(coverKeyProvider),
  })
    .then(() => firstImageShown(document.getElementById("root"), 3_000))
    .then(() => {
      markFirstScreenShown();
      whenIdle(started.openLocalDatabase);
    });
} else {
  markFirstScreenShown();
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
