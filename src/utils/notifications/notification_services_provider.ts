import { Capacitor } from "@capacitor/core";
import { atomWithLazy } from "jotai/utils";
import { serviceBaseUrl } from "@/constants/deployment";
import { browserLocalStorage } from "@/utils/key_value_store/browser_local_storage";
import { report } from "@/utils/logger";
import type { NotificationServices } from "./messaging";
import { createWebNotifications } from "./web_notifications";

/** The demo service's push stream is opened only by builds that ask for it. */
function devPushStream() {
  const env = import.meta.env ?? {};
  if (env.VITE_DEV_PUSH !== "1" || typeof EventSource === "undefined") return null;
  return { url: `${serviceBaseUrl()}/dev/push/stream`, EventSource };
}

/**
 * Web Push where the deployment gave its public VAPID key and the browser has the app's worker
 * (installed by production builds only) with a push manager.
 */
function webPush() {
  const env = import.meta.env ?? {};
  const publicKey = env.VITE_VAPID_PUBLIC_KEY?.trim();
  if (!publicKey || !env.PROD || typeof navigator === "undefined") return null;
  if (!("serviceWorker" in navigator) || typeof PushManager === "undefined") return null;
  return { publicKey, registration: () => navigator.serviceWorker.ready };
}

function openWebNotifications(): NotificationServices {
  return createWebNotifications({
    notification: typeof Notification === "undefined" ? null : Notification,
    storage: browserLocalStorage(),
    stream: devPushStream(),
    webPush: webPush(),
  });
}

/** Push and local notifications of the platform the bundle runs on. */
export async function openNotificationServices(): Promise<NotificationServices> {
  if (Capacitor.isNativePlatform()) {
    try {
      // Native only: a browser never loads the plugins' code.
      const { openCapacitorNotifications } = await import("./capacitor_notifications");
      return await openCapacitorNotifications();
    } catch (error) {
      report("Notifications are not available", "warn")(error);
    }
  }
  return openWebNotifications();
}

/** Set at start-up to what `openNotificationServices` gave; tests put fakes here. */
export const notificationServicesProvider =
  atomWithLazy<NotificationServices>(openWebNotifications);
notificationServicesProvider.debugLabel = "notificationServicesProvider";
