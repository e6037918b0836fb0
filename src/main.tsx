import "./styles/tokens.css";
import { createStore } from "jotai";
import { createRoot } from "react-dom/client";
import { startLatestFeedEarly } from "./features/home/data/home_first_screen";
import { dioClientKeyProvider } from "./global_providers/network_providers";
import { KivApp } from "./kiv/kiv_app";
import { createQueryClient } from "./kiv/query_client";
import { startUp } from "./kiv/start_up";
import { coverKeyProvider } from "./utils/mixin/preference_units";
import { registerAppWorker } from "./utils/pwa/register_app_worker";
import { UpdatePrompt } from "./utils/pwa/update_prompt";
import { markFirstScreenShown } from "./widgets/drawer/after_first_screen";

const store = createStore();
const feedFirst = isFeedLocation(location.pathname);
const started = await startUp(store, { deferLocalDatabase: feedFirst });
const queryClient = createQueryClient();
if (feedFirst) {
  // The feed's request goes out before the first render instead of after its effects. The feed
  // reads no local data, so the database's engine loads once its first covers are in (or sooner,
  // when a screen asks for it).
  void startLatestFeedEarly({
    queryClient,
    client: store.get(dioClientKeyProvider),
    coverSize: store.get(coverKeyProvider),
  }).then(() => {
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

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 0);
}
