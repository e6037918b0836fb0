import { registerSW } from "virtual:pwa-register";
import { Capacitor } from "@capacitor/core";
import { ignore, report } from "@/utils/logger";
import { type AppUpdate, appUpdate } from "./app_update";
import { buildId } from "./build_id";

/** How often a page left open asks whether a newer build was deployed. */
const updateCheckMs = 60 * 60 * 1000;
/** How long after the page's load event the worker is installed. */
const firstScreenMs = 2_000;

/**
 * Installs the worker that keeps the app shell for offline starts and offers newer builds as
 * they are deployed. The browser checks on each page load; a page left open checks hourly and
 * whenever it is shown again. The packaged Android app ships its files and updates through its
 * store, so it has no such worker.
 */
export function registerAppWorker(update: AppUpdate = appUpdate): void {
  document.documentElement.dataset.build = buildId;
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) {
    return;
  }
  let skipWaiting: (() => Promise<void>) | null = null;
  const activate = async () => {
    navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), {
      once: true,
    });
    await skipWaiting?.();
  };
  afterFirstScreen(() => {
    skipWaiting = registerSW({
      immediate: true,
      onNeedRefresh: () => update.offer(activate),
      // The page reloads itself in `activate`: the library's own reload is skipped when the page
      // had no worker at its first load, as on a first visit left open until the next deploy.
      onNeedReload: () => {},
      onRegisteredSW(_url, registration) {
        if (!registration) return;
        const check = () => {
          if (navigator.onLine) registration.update().catch(ignore);
        };
        setInterval(check, updateCheckMs);
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") check();
        });
      },
      onRegisterError: report("The offline worker did not register", "warn"),
    });
  });
}

/**
 * Runs `start` once the first screen has had the network to itself: the worker's download of the
 * whole shell would otherwise compete with the feed and its covers on a first visit.
 */
function afterFirstScreen(start: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 5_000 });
    else start();
  };
  const later = () => setTimeout(idle, firstScreenMs);
  if (document.readyState === "complete") later();
  else addEventListener("load", later, { once: true });
}
