/*
 * Adapts a push plugin and a local notification plugin to the app's own messaging interfaces. The
 * plugins are loaded on demand and reduced to a small set of bridge functions, and the services
 * are built on those functions alone. Incoming notifications pass from a plugin listener through a
 * conversion to the subscriber, while outgoing ones wait for their channel before they are
 * scheduled. Channel creations are remembered for the lifetime of one services object.
 */
import type {
  LocalNotification,
  LocalNotifications,
  Messaging,
  NotificationServices,
  PermissionAnswer,
  PushMessage,
} from "./messaging";

type PluginPermission = "granted" | "denied" | "prompt" | "prompt-with-rationale";
type PluginMessage = Readonly<{ title?: string | null; body?: string | null; data?: unknown }>;
/**
 * Registering a listener is asynchronous here, whereas Messaging must return its unsubscribe
 * function at once; subscription bridges the two.
 */
type Handle = Promise<{ remove(): Promise<void> }>;

/** The calls of the push and local notification plugins, so tests can stand in for them. */
export type NotificationBridges = Readonly<{
  push: {
    checkPermissions(): Promise<{ receive: PluginPermission }>;
    requestPermissions(): Promise<{ receive: PluginPermission }>;
    getToken(): Promise<{ token: string }>;
    onReceived(listener: (notification: PluginMessage) => void): Handle;
    onOpened(listener: (notification: PluginMessage) => void): Handle;
  };
  local: {
    createChannel(channel: {
      id: string;
      name: string;
      description: string;
      /**
       * The literal type admits no other importance, so a change here has to be made together with
       * the createChannel call below.
       */
      importance: 5;
    }): Promise<void>;
    schedule(options: {
      notifications: {
        id: number;
        title: string;
        body: string;
        channelId: string;
        smallIcon: string;
        autoCancel: boolean;
        extra: { payload: string };
      }[];
    }): Promise<unknown>;
  };
}>;

/**
 * Both prompt states become "prompt"; the two definite answers pass through unchanged.
 */
function answerOf(state: PluginPermission): PermissionAnswer {
  return state === "granted" || state === "denied" ? state : "prompt";
}

// The plugin folds the notification part into the message: a title or a body means it had one.
function messageOf(notification: PluginMessage): PushMessage {
  const { title, body, data } = notification;
  // The loose comparison treats null and undefined alike, but an empty string still counts as a
  // part: a title of "" with no body gives a notification, not a data-only message.
  const hasPart = title != null || body != null;
  return {
    notification: hasPart ? { title, body } : null,
    data:
      typeof data === "object" && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
  };
}

/**
 * Returns a stop function that can be called before the registration has finished and more than
 * once. The flag makes later calls do nothing, so the handle is removed at most once.
 */
function subscription(handle: Handle): () => void {
  let removed = false;
  // A failed registration becomes null, which avoids an unhandled rejection and leaves stop with
  // nothing to remove.
  const listening = handle.catch(() => null);
  return () => {
    if (removed) return;
    removed = true;
    // If the handle is still pending, removal waits for it, so messages may reach the listener for
    // a short while after stop.
    void listening.then((h) => h?.remove());
  };
}

export function createCapacitorNotifications(bridges: NotificationBridges): NotificationServices {
  const { push, local } = bridges;
  const messaging: Messaging = {
    channel: "platform",
    checkPermission: async () => answerOf((await push.checkPermissions()).receive),
    requestPermission: async () => answerOf((await push.requestPermissions()).receive),
    async getToken() {
      const { token } = await push.getToken();
      // The plugin reports a missing token as an empty string, while the interface promises null.
      return token ? token : null;
    },
    onForegroundMessage: (listener) => subscription(push.onReceived((n) => listener(messageOf(n)))),
    onMessageOpenedApp: (listener) => subscription(push.onOpened((n) => listener(messageOf(n)))),
  };

  // Holds the promise and not just the finished result, so two notifications shown at the same
  // moment share one creation instead of starting two.
  const channels = new Map<string, Promise<void>>();
  const channel = (spec: LocalNotification["channel"]) => {
    let made = channels.get(spec.id);
    if (!made) {
      made = local.createChannel({
        id: spec.id,
        name: spec.name,
        description: spec.description,
        importance: 5,
      });
      // A failed creation is tried again with the next notification.
      made.catch(() => channels.delete(spec.id));
      channels.set(spec.id, made);
    }
    // Callers get the original promise, so a failed creation still rejects their show even though
    // the catch above has handled its own copy.
    return made;
  };

  const shown: LocalNotifications = {
    async show(notification) {
      // Scheduling must come after the channel exists; if creation fails, show rejects here and
      // nothing is scheduled.
      await channel(notification.channel);
      await local.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channel.id,
            smallIcon: notification.channel.smallIcon,
            autoCancel: true,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
  };
  return { messaging, local: shown };
}

/** The plugins load only on Android, so their code stays out of the browser bundle's first load. */
export async function openCapacitorNotifications(): Promise<NotificationServices> {
  // Both imports run in parallel, and a failure of either rejects the whole call, upon which the
  // provider falls back to the web services.
  const [{ FirebaseMessaging }, { LocalNotifications }] = await Promise.all([
    import("@capacitor-firebase/messaging"),
    import("@capacitor/local-notifications"),
  ]);
  // The wrappers call each method on its plugin object and unwrap the event, so the services see
  // only the notification inside it.
  return createCapacitorNotifications({
    push: {
      checkPermissions: () => FirebaseMessaging.checkPermissions(),
      requestPermissions: () => FirebaseMessaging.requestPermissions(),
      getToken: () => FirebaseMessaging.getToken(),
      onReceived: (listener) =>
        FirebaseMessaging.addListener("notificationReceived", (event) =>
          listener(event.notification),
        ),
      onOpened: (listener) =>
        FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
          listener(event.notification),
        ),
    },
    local: {
      createChannel: (channel) => LocalNotifications.createChannel(channel),
      schedule: (options) => LocalNotifications.schedule(options),
    },
  });
}
