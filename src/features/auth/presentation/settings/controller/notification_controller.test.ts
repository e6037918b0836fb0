/*
 * Drives NotificationsController against fake notification services and a fake account service,
 * with a signed-in user in a fresh registry for each test. Pushes go in through `services.push`
 * and come out in `services.tray`, while account calls are read back from `service.seen` and from
 * the session in `authUserProvider`. Handlers have to be registered before a push is sent. The
 * token retry tests run on a fake clock, which is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountRegistry, userReply } from "@/testing/fake_google";
import { fakeService } from "@/testing/fake_service";
import type { PushMessage } from "@/utils/notifications/messaging";
import { notificationServicesProvider } from "@/utils/notifications/notification_services_provider";
import { fakeNotificationServices } from "@/utils/notifications/testing/fake_notification_services";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import type { User } from "@/utils/session/user_model";
import { NotificationsController } from "./notification_controller";

const sara: User = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

async function world(
  options: Parameters<typeof fakeNotificationServices>[0] = {},
  service = fakeService(),
) {
  const { store } = await accountRegistry({ service, user: sara });
  const services = fakeNotificationServices(options);
  // The controller looks its services up in the registry on each call, so the fake has to be
  // stored before a test makes its first call.
  store.set(notificationServicesProvider, services);
  return { store, services };
}

afterEach(() => {
  // The fake clock and the silenced console belong to the token tests only; without this they
  // would carry over into the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("foreground pushes", () => {
  const full = { title: "One Piece", body: "Chapter 1100 is out" };
  // A null `payload` means that nothing may be shown; otherwise it is the exact JSON text
  // expected. A push with no data gives "{}", because the controller serialises an empty object in
  // its place.
  it.each<{ name: string; message: PushMessage; payload: string | null }>([
    { name: "without a notification part", message: { data: { serie: "12" } }, payload: null },
    { name: "with a null notification part", message: { notification: null }, payload: null },
    { name: "without a title", message: { notification: { body: full.body } }, payload: null },
    {
      name: "without a body",
      message: { notification: { title: full.title, body: null } },
      payload: null,
    },
    {
      name: "with an empty title",
      message: { notification: { ...full, title: "" } },
      payload: null,
    },
    {
      name: "with both, and the data map as payload",
      message: { notification: full, data: { serie: "12", chapter: "1100" } },
      payload: '{"serie":"12","chapter":"1100"}',
    },
    { name: "with both and no data", message: { notification: full }, payload: "{}" },
  ])("a push $name", async ({ message, payload }) => {
    const { store, services } = await world();
    NotificationsController.registerPushHandlers(store);
    services.push(message);
    // The push handler returns nothing to await, so the test yields one microtask before it reads
    // the tray.
    await Promise.resolve();
    if (payload === null) {
      expect(services.tray).toEqual([]);
      return;
    }
    expect(services.tray).toEqual([
      expect.objectContaining({ id: 0, ...full, payload, channel: expect.anything() }),
    ]);
    // Only the listed keys are compared, so the channel's `smallIcon` is not covered here.
    expect(services.tray[0]?.channel).toMatchObject({
      id: "latest_releases",
      name: "Latest Releases",
      description: "Latest Releases",
      importance: "max",
      priority: "high",
      ticker: "latest",
    });
  });

  it("two pushes in a row leave one notification, the later one", async () => {
    const { store, services } = await world();
    NotificationsController.registerPushHandlers(store);
    services.push({ notification: { title: "A", body: "first" } });
    // Both notifications carry id 0, so B takes the place of A; with distinct ids the tray would
    // hold both titles.
    services.push({ notification: { title: "B", body: "second" } });
    await Promise.resolve();
    expect(services.tray.map((n) => n.title)).toEqual(["B"]);
  });
});

describe("getDeviceToken", () => {
  beforeEach(() => {
    // The fake clock must be in place before `getDeviceToken` sets its first timeout, or advancing
    // the time would not reach it.
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("gives up after four failed fetches, 3 seconds apart", async () => {
    const failure = new Error("SERVICE_NOT_AVAILABLE");
    // One first try plus the default three retries makes four fetches, at 0, 3,000, 6,000 and
    // 9,000 ms.
    const { store, services } = await world({ tokens: [failure, failure, failure, failure] });
    let token: string | null | undefined;
    // Not awaited, since it can settle only once the clock moves. `token` stays undefined while
    // the call is pending, which tells that state from the final null.
    void NotificationsController.getDeviceToken(store).then((t) => {
      token = t;
    });
    // At 8,999 ms the waits ending at 3,000 and 6,000 have passed, giving three fetches; one more
    // millisecond brings the fourth.
    await vi.advanceTimersByTimeAsync(8_999);
    expect(services.tokenFetches).toBe(3);
    expect(token).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(services.tokenFetches).toBe(4);
    expect(token).toBeNull();
  });

  it("returns the token of a later attempt, and no token at once when none is given", async () => {
    // The entries are used up in order: the error and "fcm-2" by the first call, null by the
    // second. Null is an answer and not a failure, so it causes no wait and the total is 2 + 1 = 3
    // fetches.
    const { store, services } = await world({ tokens: [new Error("offline"), "fcm-2", null] });
    const later = NotificationsController.getDeviceToken(store);
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(later).resolves.toBe("fcm-2");
    await expect(NotificationsController.getDeviceToken(store)).resolves.toBeNull();
    expect(services.tokenFetches).toBe(3);
  });
});

describe("the token on the account", () => {
  it("saving it sets the session to the reply, with the token kept on", async () => {
    const service = fakeService({
      "POST /auth/fcm": { status: 200, body: userReply({ ...sara, fcmId: "fcm-1" }) },
      "DELETE /auth/fcm": { status: 200, body: userReply(sara) },
    });
    const { store } = await world({}, service);
    await expect(NotificationsController.enableNotification(store, "fcm-1")).resolves.toBe(true);
    expect(service.seen[0]).toMatchObject({ body: { token: "fcm-1" }, authorization: "tok-4" });
    expect(store.get(authUserProvider)?.fcmId).toBe("fcm-1");
    await expect(NotificationsController.disableNotification(store)).resolves.toBe(true);
    expect(store.get(authUserProvider)?.fcmId).toBeUndefined();
    expect(store.get(authUserProvider)?.authtoken).toBe("tok-4");
  });

  // The 201 row carries the same body that succeeds with a 200, so the status alone makes the call
  // resolve false.
  it.each([
    { name: "a 422", status: 422, body: { message: "The token field is required." } },
    { name: "another 2xx", status: 201, body: userReply({ ...sara, fcmId: "fcm-1" }) },
  ])("leaves the session as it was on $name", async ({ status, body }) => {
    const service = fakeService({ "POST /auth/fcm": { status, body } });
    const { store } = await world({}, service);
    await expect(NotificationsController.enableNotification(store, "fcm-1")).resolves.toBe(false);
    expect(store.get(authUserProvider)?.fcmId).toBeUndefined();
  });
});

describe("the permission asked at start", () => {
  // The permission is still unasked in both rows, so the channel is the only thing that decides
  // whether `init` asks.
  it.each([
    { name: "with a push channel", channel: "platform", requests: 1 },
    { name: "where no push can arrive", channel: null, requests: 0 },
  ] as const)("$name", async ({ channel, requests }) => {
    const { store, services } = await world({ permission: "prompt", channel });
    await NotificationsController.init(store);
    expect(services.permissionRequests).toBe(requests);
  });
});
