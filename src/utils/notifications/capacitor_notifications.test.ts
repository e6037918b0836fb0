/*
 * Exercises the Android notification services against in-memory bridges, with no plugin or device
 * involved. Each test builds a fresh fake, passes its bridges to the factory, and then either
 * reads what the services return or inspects what reached the mocked bridge calls. The fake holds
 * the listener that the services register, so a test can play the plugin and push messages in.
 */
import { describe, expect, it, vi } from "vitest";
import { createCapacitorNotifications, type NotificationBridges } from "./capacitor_notifications";
import type { PushMessage } from "./messaging";

function fakeBridges() {
  let received:
    | ((n: { title?: string | null; body?: string | null; data?: unknown }) => void)
    | null = null;
  const removed = vi.fn(async () => {});
  // Checking with satisfies keeps the mock types of the vi.fn members, which is what lets the
  // tests read mock.calls.
  const bridges = {
    push: {
      // The plugin has a state that PermissionAnswer lacks, so the adapter has to fold it into
      // "prompt".
      checkPermissions: async () => ({ receive: "prompt-with-rationale" as const }),
      requestPermissions: async () => ({ receive: "denied" as const }),
      getToken: vi.fn(async () => ({ token: "" })),
      onReceived: async (listener: NonNullable<typeof received>) => {
        received = listener;
        return { remove: removed };
      },
      onOpened: async () => ({ remove: removed }),
    },
    local: {
      createChannel: vi.fn(async (_channel: object) => {}),
      schedule: vi.fn(async (_options: { notifications: unknown[] }) => ({})),
    },
  } satisfies NotificationBridges;
  return {
    bridges,
    removed,
    // Does nothing until onReceived has registered a listener.
    deliver: (n: Parameters<NonNullable<typeof received>>[0]) => received?.(n),
  };
}

const channel = {
  id: "latest_releases",
  name: "Latest Releases",
  description: "Latest Releases",
  smallIcon: "ic_stat_notify",
  importance: "max",
  priority: "high",
  ticker: "latest",
} as const;

describe("notifications on Android", () => {
  it("maps the plugin's permission states and an empty token", async () => {
    const { bridges } = fakeBridges();
    const { messaging } = createCapacitorNotifications(bridges);
    await expect(messaging.checkPermission()).resolves.toBe("prompt");
    await expect(messaging.requestPermission()).resolves.toBe("denied");
    await expect(messaging.getToken()).resolves.toBeNull();
  });

  it("tells a push with a notification part from a data-only one", async () => {
    const { bridges, deliver, removed } = fakeBridges();
    const { messaging } = createCapacitorNotifications(bridges);
    const seen: PushMessage[] = [];
    const stop = messaging.onForegroundMessage((m) => seen.push(m));
    // Lets the registration promise settle, so that a single further tick is enough for the
    // removal below.
    await Promise.resolve();
    deliver({ title: "T", body: "B", data: { serie: "1" } });
    deliver({ data: { serie: "2" } });
    expect(seen).toEqual([
      { notification: { title: "T", body: "B" }, data: { serie: "1" } },
      { notification: null, data: { serie: "2" } },
    ]);
    stop();
    // The second call must be a no-op, because the plugin handle may be removed only once.
    stop();
    // Removal runs in a promise callback, so it has not happened yet when stop returns.
    await Promise.resolve();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it("creates the channel once and shows each notification on it with its payload", async () => {
    const { bridges } = fakeBridges();
    const { local } = createCapacitorNotifications(bridges);
    await local.show({ id: 0, title: "A", body: "1", payload: '{"a":1}', channel });
    // Same channel id as before, so the stored creation is reused and createChannel is not called
    // again.
    await local.show({ id: 0, title: "B", body: "2", payload: "{}", channel });
    expect(bridges.local.createChannel.mock.calls).toEqual([
      [
        {
          id: "latest_releases",
          name: "Latest Releases",
          description: "Latest Releases",
          importance: 5,
        },
      ],
    ]);
    // The payload stays unparsed text, wrapped in extra.
    expect(bridges.local.schedule.mock.calls[0]?.[0]).toEqual({
      notifications: [
        {
          id: 0,
          title: "A",
          body: "1",
          channelId: "latest_releases",
          smallIcon: "ic_stat_notify",
          autoCancel: true,
          extra: { payload: '{"a":1}' },
        },
      ],
    });
  });
});
