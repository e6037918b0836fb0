// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lang } from "@/constants/lang";
import { SettingsList } from "@/features/settings/presentation/widgets/settings_tiles";
import { recordToasts } from "@/testing/account_screens";
import { userReply } from "@/testing/fake_google";
import { type FakeService, fakeService } from "@/testing/fake_service";
import { renderApp } from "@/testing/render_app";
import type { PermissionAnswer, PushChannel } from "@/utils/notifications/messaging";
import { notificationServicesProvider } from "@/utils/notifications/notification_services_provider";
import { fakeNotificationServices } from "@/utils/notifications/testing/fake_notification_services";
import type { User } from "@/utils/session/user_model";
import { NotificationTile } from "./notification_tile";

// Unmounting after each test matters because the queries search the whole document, where a
// leftover tile would make `tile()` find two buttons and throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sara: User = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

/**
 * `user`, `lang` and `service` shape the app; the other fields go to the fake notification
 * services. `permission` is the state before the tile asks, and `answer` is what asking gives.
 */
type Setup = Readonly<{
  user?: User | null;
  lang?: Lang;
  permission?: PermissionAnswer;
  answer?: PermissionAnswer;
  tokens?: (string | null | Error)[];
  channel?: PushChannel | null;
  service?: FakeService;
}>;

async function renderTile({
  user = null,
  lang = "en",
  service = fakeService(),
  ...services
}: Setup = {}) {
  const notifications = fakeNotificationServices(services);
  const app = await renderApp({
    ui: (
      <SettingsList>
        <NotificationTile />
      </SettingsList>
    ),
    url: "/settings",
    pages: [{ path: "/login", element: <h1>login page</h1> }],
    service,
    user,
    lang,
    prepare: (store) => store.set(notificationServicesProvider, notifications),
  });
  // `path` is a function so that each call reads the router's present location; a plain string
  // would still say "/settings" after a navigation.
  return { store: app.store, notifications, path: () => app.router.state.location.pathname };
}

/**
 * Matches the English or the Arabic title, so one helper serves both languages.
 */
const tile = () => screen.getByRole("button", { name: /New Releases Notification|إشعار/ });
/**
 * The async `act` lets promise work and state updates started by the click settle before the test
 * goes on.
 */
const tap = () => act(async () => fireEvent.click(tile()));
/**
 * The search is kept inside the dialog because the tile behind it can show the same word as its
 * subtitle.
 */
const choose = (label: string) =>
  act(async () => fireEvent.click(within(screen.getByRole("dialog")).getByLabelText(label)));

describe("NotificationTile", () => {
  // The subtitle follows the session alone: no user asks for a login, a user without `fcmId` reads
  // as disabled, and one with it as enabled.
  it.each([
    { name: "signed out", user: null, lang: "en", subtitle: "Try to Login" },
    { name: "signed in without a token", user: sara, lang: "en", subtitle: "Disabled" },
    { name: "with a token", user: { ...sara, fcmId: "fcm-1" }, lang: "en", subtitle: "Enabled" },
    { name: "signed out, Arabic", user: null, lang: "ar", subtitle: "يرجى تسجيل الدخول" },
    { name: "with a token, Arabic", user: { ...sara, fcmId: "f" }, lang: "ar", subtitle: "مفعلة" },
  ] as const)("subtitle when $name", async ({ user, lang, subtitle }) => {
    await renderTile({ user, lang });
    expect(tile().textContent).toContain(subtitle);
  });

  it.each([
    {
      name: "signed out",
      user: null,
      lang: "en",
      line: "This web version cannot receive notifications",
    },
    {
      name: "switched on elsewhere",
      user: { ...sara, fcmId: "f" },
      lang: "en",
      line: "This web version cannot receive notifications",
    },
    {
      name: "switched on, Arabic",
      user: { ...sara, fcmId: "f" },
      lang: "ar",
      line: "لا تستقبل نسخة الويب هذه الإشعارات",
    },
  ] as const)(
    "without a push channel, $name: a disabled row that says why",
    async ({ user, lang, line }) => {
      const service = fakeService();
      // The permission is left at "prompt" so that a tap which wrongly got through would show up
      // as a permission request.
      const { notifications, path } = await renderTile({
        service,
        user,
        lang,
        channel: null,
        permission: "prompt",
      });
      const row = tile() as HTMLButtonElement;
      expect(row.disabled).toBe(true);
      expect(row.textContent).toContain(line);
      // Even an account with an `fcmId` must not read as enabled here, since this client cannot
      // receive the pushes.
      expect(row.textContent).not.toMatch(/Enabled|مفعلة|Disabled|معطلة/);
      await tap();
      // Neither count can be negative, so a sum of 0 proves that both are 0.
      expect(notifications.permissionRequests + notifications.tokenFetches).toBe(0);
      expect(path()).toBe("/settings");
      expect(service.seen).toEqual([]);
    },
  );

  it.each([
    { name: "already granted", permission: "granted", answer: "granted", requests: 0 },
    { name: "granted when asked", permission: "prompt", answer: "granted", requests: 1 },
  ] as const)("signed out, permission $name: opens the login page", async (row) => {
    // The rows set no `user`, so the default of null makes this the signed-out case.
    const { notifications, path } = await renderTile(row);
    await tap();
    await waitFor(() => expect(path()).toBe("/login"));
    // A permission that is already granted must not be asked for again, hence 0 requests against
    // 1.
    expect(notifications.permissionRequests).toBe(row.requests);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // A plain denial is explained by a toast, while a permanent one raises none. Either way the tap
  // ends there, with no dialog, navigation or request.
  it.each([
    {
      name: "denied",
      answer: "denied",
      toasts: [{ kind: "error", text: "Notifications are disabled from device" }],
    },
    { name: "denied for good", answer: "permanentlyDenied", toasts: [] },
  ] as const)("permission $name: nothing is sent", async ({ answer, toasts }) => {
    const service = fakeService();
    const calls = recordToasts();
    const { path } = await renderTile({ service, user: sara, permission: "prompt", answer });
    await tap();
    expect(calls).toEqual(toasts);
    expect(path()).toBe("/settings");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(service.seen).toEqual([]);
  });

  it.each([
    { lang: "en", options: ["Enabled", "Disabled"] },
    { lang: "ar", options: ["مفعلة", "معطلة"] },
  ] as const)(
    "the status dialog offers on first, off second ($lang)",
    async ({ lang, options }) => {
      await renderTile({ user: sara, lang });
      await tap();
      const radios = within(screen.getByRole("dialog")).getAllByRole("radio");
      // Each radio's parent element holds its visible text, so this checks the order the reader
      // sees, which is that of `NotificationStatus`.
      expect(radios.map((r) => r.parentElement?.textContent)).toEqual(options);
      // The user has no `fcmId`, so the second option, off, starts out selected.
      expect(radios.map((r) => (r as HTMLInputElement).checked)).toEqual([false, true]);
    },
  );

  it("turning on sends the token, shows the new state and closes", async () => {
    const service = fakeService({
      "POST /auth/fcm": { status: 200, body: userReply({ ...sara, fcmId: "fcm-device-1" }) },
    });
    const calls = recordToasts();
    await renderTile({ service, user: sara });
    await tap();
    await choose("Enabled");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // No `tokens` were given, so the request has to carry the fake's default device token.
    expect(service.seen.map((c) => [c.method, c.path, c.body])).toEqual([
      ["POST", "/auth/fcm", { token: "fcm-device-1" }],
    ]);
    expect(calls).toEqual([{ kind: "success", text: "Notifications are enabled" }]);
    // The new subtitle comes from the `fcmId` in the reply, which has replaced the user in the
    // session.
    expect(tile().textContent).toContain("Enabled");
  });

  it("turning off removes the token; a refused reply keeps the state and says it failed", async () => {
    const service = fakeService({ "DELETE /auth/fcm": { status: 200, body: userReply(sara) } });
    const calls = recordToasts();
    await renderTile({ service, user: { ...sara, fcmId: "fcm-1" } });
    await tap();
    await choose("Disabled");
    await waitFor(() => expect(tile().textContent).toContain("Disabled"));
    expect(calls).toEqual([{ kind: "success", text: "Notifications are disabled" }]);

    // The route is added midway so that the same rendered tile meets a success first and a refusal
    // after it.
    service.routes["POST /auth/fcm"] = { status: 422, body: { message: "refused" } };
    await tap();
    await choose("Enabled");
    // The list still holds the toast from turning off, so the failure is the second entry.
    await waitFor(() => expect(calls).toHaveLength(2));
    // A refusal makes `enableNotification` resolve false, and the reader gets the general text,
    // not the service's own "refused".
    expect(calls[1]).toEqual({ kind: "error", text: "Unexpected error occurred" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(tile().textContent).toContain("Disabled");
  });

  it("a choice while the first is on its way sends nothing more", async () => {
    // Does nothing until the route runs and swaps in the function that releases the held reply.
    let answer: () => void = () => {};
    const service = fakeService({
      "POST /auth/fcm": () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: userReply({ ...sara, fcmId: "f" }) });
        }),
    });
    recordToasts();
    await renderTile({ service, user: sara });
    await tap();
    await choose("Enabled");
    // The first request must have reached the service before the next choices, or they would not
    // be made while it is under way.
    await waitFor(() => expect(service.seen).toHaveLength(1));
    await choose("Enabled");
    // The same choice and the opposite one are both tried, as neither may start a second request.
    await choose("Disabled");
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A lone POST shows that the later "Disabled" was dropped and not queued as a DELETE.
    expect(service.seen.map((c) => c.method)).toEqual(["POST"]);
  });

  it("without a token after four tries (9 s), sends nothing, shows no toast and closes", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const service = fakeService();
    const calls = recordToasts();
    const failure = new Error("SERVICE_NOT_AVAILABLE");
    const { notifications } = await renderTile({
      service,
      user: sara,
      tokens: [failure, failure, failure, failure],
    });
    await tap();
    // The clock is faked only after the dialog has opened on real timers, but before the choice,
    // which starts the first 3 s wait.
    vi.useFakeTimers();
    await choose("Enabled");
    // Three fetches have failed by now and the last wait has 1 ms to go, so the dialog must still
    // be open.
    await act(() => vi.advanceTimersByTimeAsync(8_999));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(notifications.tokenFetches).toBe(4);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Without a token there is nothing to store, so the account is never contacted.
    expect(service.seen).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("a transport failure shows its message and keeps the dialog open", async () => {
    const service = fakeService({
      "POST /auth/fcm": () => {
        // `fetch` rejects with a TypeError when a request gets no response, so this stands for a
        // lost connection, unlike the 422 above, where the service did answer.
        throw new TypeError("Failed to fetch");
      },
    });
    const calls = recordToasts();
    await renderTile({ service, user: sara });
    await tap();
    await choose("Enabled");
    await waitFor(() => expect(calls).toHaveLength(1));
    // Only the kind is checked, which leaves the wording of the message free to change.
    expect(calls[0]?.kind).toBe("error");
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The session was not touched, so the tile still shows the old state and the open dialog
    // allows another try.
    expect(tile().textContent).toContain("Disabled");
  });
});
