import { UnimplementedError } from "@/utils/logger";
import type {
  LocalNotifications,
  Messaging,
  NotificationServices,
  PermissionAnswer,
  PushChannel,
  PushMessage,
} from "./messaging";

type NotificationApi = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
};

type EventSourceApi = new (url: string) => Pick<EventSource, "close" | "onmessage">;

/** The service worker's registration, as far as Web Push needs it. */
export type PushRegistration = Readonly<{
  pushManager: Pick<PushManager, "getSubscription" | "subscribe">;
}>;

type WebNotificationOptions = Readonly<{
  notification?: NotificationApi | null;
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  /** The demo service's push stream, opened while the page runs. */
  stream?: Readonly<{ url: string; EventSource: EventSourceApi }> | null;
  /** Web Push: the deployment's public VAPID key and the worker that shows the pushes. */
  webPush?: Readonly<{ publicKey: string; registration: () => Promise<PushRegistration> }> | null;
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

/** The key as the push manager takes it: base64url text to bytes. */
export function vapidKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.trim().replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * Browsers: the Notifications API for permission and display. Pushes come through Web Push (the
 * token is the worker's subscription, and the worker shows them) or the demo service's stream
 * (the token is a per-browser id). Without either nothing can arrive, so no token is made.
 */
export function createWebNotifications(options: WebNotificationOptions = {}): NotificationServices {
  const api = options.notification ?? null;
  const storage = options.storage ?? null;
  const randomId = options.randomId ?? (() => crypto.randomUUID());
  let memoryToken: string | null = null;

  const channel: PushChannel | null = options.webPush
    ? "webPush"
    : options.stream
      ? "devStream"
      : null;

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
    if (source || !stream || channel !== "devStream") return;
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

  const subscription = async (webPush: NonNullable<WebNotificationOptions["webPush"]>) => {
    const { pushManager } = await webPush.registration();
    const current =
      (await pushManager.getSubscription()) ??
      (await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: vapidKeyBytes(webPush.publicKey),
      }));
    return JSON.stringify(current.toJSON());
  };

  const messaging: Messaging = {
    channel,
    checkPermission: async () => (api && channel ? answerOf(api.permission) : "denied"),
    requestPermission: async () =>
      api && channel ? answerOf(await api.requestPermission()) : "denied",
    async getToken() {
      if (options.webPush) return subscription(options.webPush);
      if (channel === "devStream") return token();
      throw new UnimplementedError("Messaging", "getToken", "a browser build without push");
    },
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
      if (!api)
        throw new UnimplementedError(
          "LocalNotifications",
          "show",
          "a browser without notifications",
        );
      // The same tag replaces the notification shown before it.
      new api(title, { body, tag: `${channel.id}:${id}`, data: payload });
    },
  };
  return { messaging, local };
}
