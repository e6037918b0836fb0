import type {
  LocalNotifications,
  Messaging,
  NotificationServices,
  PermissionAnswer,
  PushMessage,
} from "./messaging";
import { NotificationsUnsupportedError } from "./messaging";

type NotificationApi = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
};

type EventSourceApi = new (url: string) => Pick<EventSource, "close" | "onmessage">;

type WebNotificationOptions = Readonly<{
  notification?: NotificationApi | null;
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  /** The demo service's push stream; without it no message reaches the page. */
  stream?: Readonly<{ url: string; EventSource: EventSourceApi }> | null;
  randomId?: () => string;
}>;

const tokenKey = "kiv.pushToken";

function answerOf(permission: NotificationPermission): PermissionAnswer {
  return permission === "default" ? "prompt" : permission;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A message of the stream, or null for one that is not a push message. */
export function pushMessageFromJson(json: unknown): PushMessage | null {
  if (!isObject(json)) return null;
  const { notification, data } = json;
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  return {
    notification: isObject(notification)
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
    data: isObject(data) ? data : {},
  };
}

/**
 * Browsers: the Notifications API for permission and display, and a per-browser token. Pushes
 * come from the demo service's stream, so the foreground path runs without a push vendor.
 */
export function createWebNotifications(options: WebNotificationOptions = {}): NotificationServices {
  const api = options.notification ?? null;
  const storage = options.storage ?? null;
  const randomId = options.randomId ?? (() => crypto.randomUUID());
  let memoryToken: string | null = null;

  const token = () => {
    const stored = storage?.getItem(tokenKey) ?? memoryToken;
    if (stored) return stored;
    const made = `web-${randomId()}`;
    memoryToken = made;
    storage?.setItem(tokenKey, made);
    return made;
  };

  const listeners = new Set<(message: PushMessage) => void>();
  let source: Pick<EventSource, "close" | "onmessage"> | null = null;
  const connect = () => {
    const stream = options.stream;
    if (source || !stream) return;
    const url = new URL(stream.url);
    url.searchParams.set("token", token());
    source = new stream.EventSource(url.toString());
    source.onmessage = (event) => {
      let message: PushMessage | null = null;
      try {
        message = pushMessageFromJson(JSON.parse(String(event.data)));
      } catch {
        // Not JSON: not a push.
      }
      if (message) for (const listener of listeners) listener(message);
    };
  };

  const messaging: Messaging = {
    checkPermission: async () => (api ? answerOf(api.permission) : "denied"),
    requestPermission: async () => (api ? answerOf(await api.requestPermission()) : "denied"),
    getToken: async () => token(),
    onForegroundMessage(listener) {
      listeners.add(listener);
      connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          source?.close();
          source = null;
        }
      };
    },
    // A page notification that is clicked only focuses the page, which is already running.
    onMessageOpenedApp: () => () => {},
  };

  const local: LocalNotifications = {
    async show({ id, title, body, payload, channel }) {
      if (!api) throw new NotificationsUnsupportedError("This browser shows no notifications");
      // The same tag replaces the notification shown before it.
      new api(title, { body, tag: `${channel.id}:${id}`, data: payload });
    },
  };
  return { messaging, local };
}
