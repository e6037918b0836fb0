// Push and local notifications in memory: the test answers permission and token requests and
// sends pushes; the notification tray keeps one notification per channel and id, as Android does.
import type {
  LocalNotification,
  NotificationServices,
  PermissionAnswer,
  PushChannel,
  PushMessage,
} from "../messaging";

export type FakeNotificationServices = NotificationServices & {
  permission: PermissionAnswer;
  /** What a permission request turns the permission into. */
  answer: PermissionAnswer;
  /** Each token fetch takes the next entry: a token, null, or an Error to throw. */
  tokens: (string | null | Error)[];
  readonly tokenFetches: number;
  readonly permissionRequests: number;
  /** The notifications on screen. */
  readonly tray: LocalNotification[];
  push(message: PushMessage): void;
};

export function fakeNotificationServices(
  options: Partial<Pick<FakeNotificationServices, "permission" | "answer" | "tokens">> & {
    channel?: PushChannel | null;
  } = {},
): FakeNotificationServices {
  const listeners = new Set<(message: PushMessage) => void>();
  const tray: LocalNotification[] = [];
  let tokenFetches = 0;
  let permissionRequests = 0;
  const fake: FakeNotificationServices = {
    permission: options.permission ?? "granted",
    answer: options.answer ?? "granted",
    tokens: options.tokens ?? ["fcm-device-1"],
    get tokenFetches() {
      return tokenFetches;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    tray,
    push: (message) => {
      for (const listener of listeners) listener(message);
    },
    messaging: {
      channel: options.channel === undefined ? "platform" : options.channel,
      checkPermission: async () => fake.permission,
      async requestPermission() {
        permissionRequests += 1;
        fake.permission = fake.answer;
        return fake.permission;
      },
      async getToken() {
        tokenFetches += 1;
        const next = fake.tokens.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
      onForegroundMessage(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onMessageOpenedApp: () => () => {},
    },
    local: {
      async show(notification) {
        const same = tray.findIndex(
          (n) => n.id === notification.id && n.channel.id === notification.channel.id,
        );
        if (same >= 0) tray.splice(same, 1);
        tray.push(notification);
      },
    },
  };
  return fake;
}
