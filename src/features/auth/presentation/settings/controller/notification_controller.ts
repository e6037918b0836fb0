import { userRepositoryProvider } from "@/features/auth/data/user_repository_provider";
import type { Registry } from "@/features/auth/presentation/auth/auth_controller";
import { report } from "@/utils/logger";
import type {
  NotificationChannel,
  NotificationServices,
  PushMessage,
  Unsubscribe,
} from "@/utils/notifications/messaging";
import { notificationServicesProvider } from "@/utils/notifications/notification_services_provider";

/** The channel new releases are shown on. */
const latestReleasesChannel: NotificationChannel = Object.freeze({
  id: "latest_releases",
  name: "Latest Releases",
  description: "Latest Releases",
  // The status bar draws a small icon in one colour from its alpha, so the full-colour launcher
  // icon would show as a blank square: the mark's monochrome drawable instead.
  smallIcon: "ic_stat_notify",
  importance: "max",
  priority: "high",
  ticker: "latest",
});

/** Every local notification has this id, so a new one replaces the one before. */
const notificationId = 0;

const tokenRetryDelayMs = 3_000;

// The sign-in code (and Google's) loads with the first call that needs it, not at start-up.
const signInWith = async () =>
  (await import("@/features/auth/presentation/auth/auth_controller")).signInWith;

const services = (registry: Registry): NotificationServices =>
  registry.get(notificationServicesProvider);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const present = (text: string | null | undefined): text is string =>
  typeof text === "string" && text !== "";

/** Push registration for the account and the notifications shown while the client is open. */
export const NotificationsController = {
  /** Asks for permission once at start; the answer is not used here. */
  async init(registry: Registry): Promise<void> {
    const { messaging } = services(registry);
    // A browser build that no push can reach does not ask.
    if (messaging.channel === null) return;
    try {
      await messaging.requestPermission();
    } catch (error) {
      report("The notification permission could not be asked for", "warn")(error);
    }
  },

  /** This device's push token; after a failed fetch, tries again 3 s later, `maxRetries` times. */
  async getDeviceToken(registry: Registry, maxRetries = 3): Promise<string | null> {
    try {
      return (await services(registry).messaging.getToken()) || null;
    } catch (error) {
      if (maxRetries < 1) {
        report("No push token", "warn")(error);
        return null;
      }
      await wait(tokenRetryDelayMs);
      return NotificationsController.getDeviceToken(registry, maxRetries - 1);
    }
  },

  /** Stores the token on the account; true when the service answered with the account. */
  async enableNotification(registry: Registry, token: string): Promise<boolean> {
    const user = await registry.get(userRepositoryProvider).saveToken(token);
    return (await signInWith())(registry, user);
  },

  async disableNotification(registry: Registry): Promise<boolean> {
    const user = await registry.get(userRepositoryProvider).removeToken();
    return (await signInWith())(registry, user);
  },

  showSimpleNotification(
    registry: Registry,
    title: string,
    body: string,
    payload: string,
  ): Promise<void> {
    return services(registry).local.show({
      id: notificationId,
      title,
      body,
      payload,
      channel: latestReleasesChannel,
    });
  },

  /** A push without a notification part, or whose part lacks a title or a body, shows nothing. */
  onForegroundMessage(registry: Registry, message: PushMessage): void {
    const part = message.notification;
    if (!part || !present(part.title) || !present(part.body)) return;
    const payload = JSON.stringify(message.data ?? {});
    NotificationsController.showSimpleNotification(registry, part.title, part.body, payload).catch(
      report("The notification could not be shown", "warn"),
    );
  },

  /**
   * Start-up's push wiring. Background pushes are shown by the push platform itself and run no
   * code of ours; opening the client from a notification is a normal start or resume.
   */
  registerPushHandlers(registry: Registry): Unsubscribe {
    const { messaging } = services(registry);
    const stops = [
      messaging.onMessageOpenedApp(() => {}),
      messaging.onForegroundMessage((message) =>
        NotificationsController.onForegroundMessage(registry, message),
      ),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  },
};
