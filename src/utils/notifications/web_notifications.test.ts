/*
 * Exercises the browser notification services with fakes for the Notifications API, the event
 * stream, storage and the push manager. Which channel a test gets depends on the options it
 * passes: Web Push, the development stream, or none, and the expected tokens and permission
 * answers follow from that. The fakes record what was constructed or subscribed, so tests can also
 * prove that something did not happen.
 */
import { describe, expect, it, vi } from "vitest";
import { UnimplementedError } from "@/utils/logger";
import {
  createWebNotifications,
  type PushRegistration,
  pushMessageFromJson,
  vapidKeyBytes,
} from "./web_notifications";

function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  // A class is needed because the services both read its static permission and construct it with
  // new to show a notification.
  const Api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // Updates the static too, so a later checkPermission would see the new answer, as in a
      // browser.
      Api.permission = answer;
      return answer;
    });
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  };
  return { Api, shown };
}

/**
 * Records every source that gets constructed, so a test can check the address, feed messages in,
 * and see whether the page closed it.
 */
function fakeEventSource() {
  const opened: FakeSource[] = [];
  class FakeSource {
    onmessage: ((event: MessageEvent) => void) | null = null;
    closed = false;
    constructor(readonly url: string) {
      opened.push(this);
    }
    close() {
      this.closed = true;
    }
    send(data: string) {
      // Goes through onmessage, so nothing is received unless the services have assigned their
      // handler after constructing the source.
      this.onmessage?.({ data } as MessageEvent);
    }
  }
  return { EventSource: FakeSource, opened };
}

/**
 * Gives the permission and token tests a channel; without one, permission is answered "denied"
 * without consulting the API. These tests never listen, so no source is opened.
 */
const devStream = () => ({
  url: "http://localhost:8080/api/v1/dev/push/stream",
  EventSource: fakeEventSource().EventSource,
});

/** A push manager that subscribes once and then hands back the same subscription. */
function fakePushManager(existing: PushSubscriptionJSON | null) {
  let current = existing;
  const keys: Uint8Array[] = [];
  // toJSON is enough, since the token is the JSON text of the subscription.
  const asSubscription = (json: PushSubscriptionJSON) => ({ toJSON: () => json });
  const registration = {
    pushManager: {
      getSubscription: async () => (current ? asSubscription(current) : null),
      subscribe: async (options?: PushSubscriptionOptionsInit) => {
        // One key is recorded per subscribe call, so the length of the list also tells how often a
        // subscription was made.
        keys.push(options?.applicationServerKey as Uint8Array);
        current = { endpoint: "https://push.example/sub/1", keys: { p256dh: "p", auth: "a" } };
        return asSubscription(current);
      },
    },
  } as unknown as PushRegistration;
  return { registration, keys };
}

describe("notifications in a browser", () => {
  it.each([
    {
      name: "granted",
      permission: "granted",
      answer: "granted",
      check: "granted",
      asked: "granted",
    },
    {
      name: "not asked yet",
      permission: "default",
      answer: "denied",
      check: "prompt",
      asked: "denied",
    },
    {
      name: "dismissed",
      permission: "default",
      answer: "default",
      check: "prompt",
      asked: "prompt",
    },
  ] as const)("permission $name", async ({ permission, answer, check, asked }) => {
    // The API's "default" must come out as "prompt" both when checking and after a request the
    // reader dismissed.
    const { Api } = fakeNotificationApi(permission, answer);
    const { messaging } = createWebNotifications({ notification: Api, stream: devStream() });
    await expect(messaging.checkPermission()).resolves.toBe(check);
    await expect(messaging.requestPermission()).resolves.toBe(asked);
  });

  it("keeps one token per browser", async () => {
    // The shared map outlives each services object, as browser storage outlives a page load; the
    // in-memory copy of the token does not.
    const stored = new Map<string, string>();
    const storage = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: stored.set.bind(stored),
    };
    const first = createWebNotifications({ storage, stream: devStream(), randomId: () => "a1" });
    const again = createWebNotifications({ storage, stream: devStream(), randomId: () => "b2" });
    await expect(first.messaging.getToken()).resolves.toBe("web-a1");
    // The stored token wins, so the second generator's "b2" is not used.
    await expect(again.messaging.getToken()).resolves.toBe("web-a1");
  });

  it("without a push channel offers nothing: no token, no permission prompt, no stream", async () => {
    const { Api } = fakeNotificationApi("default", "granted");
    const storage = { getItem: vi.fn(() => null), setItem: vi.fn() };
    const { messaging } = createWebNotifications({ notification: Api, storage });
    expect(messaging.channel).toBeNull();
    await expect(messaging.getToken()).rejects.toBeInstanceOf(UnimplementedError);
    // The fake would answer "granted", so "denied" shows that the missing channel decides before
    // the API is asked.
    await expect(messaging.requestPermission()).resolves.toBe("denied");
    expect(Api.requestPermission).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it("with Web Push the token is the worker's subscription, made once with the VAPID key", async () => {
    const { registration, keys } = fakePushManager(null);
    const { EventSource, opened } = fakeEventSource();
    // Both ways are configured on purpose: Web Push takes precedence over the stream.
    const { messaging } = createWebNotifications({
      stream: { url: "http://localhost:8080/api/v1/dev/push/stream", EventSource },
      webPush: { publicKey: "AQID_-8", registration: async () => registration },
    });
    expect(messaging.channel).toBe("webPush");
    const token = await messaging.getToken();
    // Compared as parsed JSON, so the order of the properties does not matter.
    expect(JSON.parse(token ?? "")).toEqual({
      endpoint: "https://push.example/sub/1",
      keys: { p256dh: "p", auth: "a" },
    });
    await expect(messaging.getToken()).resolves.toBe(token);
    // A single entry after two getToken calls proves the second reused the subscription. The key
    // "AQID_-8" becomes "AQID/+8=" after the alphabet swap and one padding sign, which decodes to
    // 1, 2, 3, 255, 239.
    expect(keys).toEqual([Uint8Array.from([1, 2, 3, 255, 239])]);
    // The worker shows Web Push messages; the page opens no stream of its own.
    messaging.onForegroundMessage(() => {})();
    expect(opened).toEqual([]);
  });

  // The rows cover the padding cases: four characters need none, three need one sign, and " AQ "
  // is trimmed to two characters and needs two.
  it.each([
    { key: "AQID", bytes: [1, 2, 3] },
    { key: "_-8", bytes: [255, 239] },
    { key: " AQ ", bytes: [1] },
  ])("VAPID key $key", ({ key, bytes }) => {
    expect([...vapidKeyBytes(key)]).toEqual(bytes);
  });

  it("receives the stream's pushes while someone listens, with this browser's token", async () => {
    const { EventSource, opened } = fakeEventSource();
    // No storage is given, so the token is made from randomId and kept in memory only.
    const { messaging } = createWebNotifications({
      stream: { url: "http://localhost:8080/api/v1/dev/push/stream", EventSource },
      randomId: () => "t1",
    });
    const received = vi.fn();
    const stop = messaging.onForegroundMessage(received);
    expect(opened.map((s) => s.url)).toEqual([
      "http://localhost:8080/api/v1/dev/push/stream?token=web-t1",
    ]);
    opened[0]?.send('{"notification":{"title":"T","body":"B"},"data":{"serie":12}}');
    // Text that fails to parse is dropped without throwing, so the listener still has just one
    // call.
    opened[0]?.send("not json");
    expect(received.mock.calls).toEqual([
      [{ notification: { title: "T", body: "B" }, data: { serie: 12 } }],
    ]);
    stop();
    // Removing the last listener closes the source; while others remain it stays open.
    expect(opened[0]?.closed).toBe(true);
  });

  it("shows a notification tagged by channel and id, so the next one replaces it", async () => {
    const { Api, shown } = fakeNotificationApi("granted", "granted");
    // Showing needs only the Notifications API, so this works without any push channel.
    const { local } = createWebNotifications({ notification: Api });
    const channel = {
      id: "latest_releases",
      name: "Latest Releases",
      description: "Latest Releases",
      smallIcon: "ic",
      importance: "max",
      priority: "high",
      ticker: "latest",
    } as const;
    await local.show({ id: 0, title: "T", body: "B", payload: "{}", channel });
    expect(shown).toEqual([
      { title: "T", options: { body: "B", tag: "latest_releases:0", data: "{}" } },
    ]);
    // With no Notifications API the call rejects instead of silently showing nothing.
    await expect(
      createWebNotifications().local.show({ id: 0, title: "T", body: "B", payload: "{}", channel }),
    ).rejects.toBeInstanceOf(UnimplementedError);
  });

  // Only a non-object message is refused as a whole. Inside an object, a field of the wrong type
  // becomes null while its neighbours survive, and missing data becomes an empty object, so
  // listeners need no check for it.
  it.each([
    { name: "not an object", json: [1], want: null },
    {
      name: "data only",
      json: { data: { a: "1" } },
      want: { notification: null, data: { a: "1" } },
    },
    {
      name: "a title of the wrong type",
      json: { notification: { title: 5, body: "B" } },
      want: { notification: { title: null, body: "B" }, data: {} },
    },
  ])("stream message: $name", ({ json, want }) => {
    expect(pushMessageFromJson(json)).toEqual(want);
  });
});
