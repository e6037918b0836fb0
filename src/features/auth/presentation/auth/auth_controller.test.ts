/*
 * Runs the sign-in, sign-out and profile functions against a fake service and checks the session,
 * the requests and the stored data they leave behind. A test gives fakeService a table of routes
 * with answers, builds a registry around it with accountRegistry, and passes the returned store to
 * the function under test. Results are read back from authUserProvider and from service.seen,
 * which lists requests in the order they arrived. Preferences are written later than the session
 * in memory changes, so tests await sessionWritesSettled before reading them. The cache tests send
 * requests through the shared client and compare the stored keys before and after a sign-out.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dioClientKeyProvider, hiveCacheStoreProvider } from "@/global_providers/network_providers";
import { recordToasts } from "@/testing/account_screens";
import { accountRegistry, fakeGoogle, userReply } from "@/testing/fake_google";
import { fakeService, offline } from "@/testing/fake_service";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { tokenKeyTag } from "@/utils/http/response_cache_interceptor";
import { authUserProvider, sessionWritesSettled } from "@/utils/session/auth_user_provider";
import { updateProfile } from "../details/user_profile_controller";
import { login, loginWithGoogle, signUp, verifyOtp } from "./auth_controller";
import { logout } from "./logout";

// Spies put in place by one test are undone here, so they cannot reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The authtoken is the exact text expected in the Authorization header: "tok-4" goes out bare,
 * with no scheme in front.
 */
const sara = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

describe("signing in", () => {
  it("a user in the reply becomes the session, whose token goes out on the next request", async () => {
    const service = fakeService({
      "POST /auth/login": { status: 200, body: userReply(sara) },
      "GET /series/1": { status: 200, body: {} },
    });
    const { store, preferences } = await accountRegistry({ service });
    expect(await login(store, "sara@x.test", "secret")).toBe(true);
    expect(store.get(authUserProvider)).toEqual(sara);
    await store.get(dioClientKeyProvider).get("/series/1");
    // The login itself goes out before there is a session, hence null; the next request picks up
    // the new token without the client being rebuilt by the test.
    expect(service.seen.map((call) => call.authorization)).toEqual([null, "tok-4"]);
    await sessionWritesSettled(preferences);
    // The empty fallback makes JSON.parse throw when nothing was written, so a missing entry fails
    // the test.
    expect(JSON.parse(preferences.getString("authUser") ?? "")).toMatchObject({ id: 4 });
    expect(service.unhandled).toEqual([]);
  });

  // A 201 is a refusal for login, although registration and the Google route below accept it as
  // success.
  it.each([
    { name: "a 422", status: 422 },
    { name: "a 201 from login", status: 201 },
  ])("$name leaves the session as it was", async ({ status }) => {
    const service = fakeService({
      "POST /auth/login": { status, body: { message: "Wrong e-mail or password" } },
    });
    // Starting signed in tells "left alone" apart from "cleared": with no session at the start,
    // both would end as null.
    const { store } = await accountRegistry({ service, user: sara });
    expect(await login(store, "sara@x.test", "bad")).toBe(false);
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  it("a 500 rejects with its message and keeps the session", async () => {
    const service = fakeService({
      "POST /auth/verify-otp": { status: 500, body: { message: "down" } },
    });
    const { store } = await accountRegistry({ service, user: sara });
    // A server failure rejects, while a refusal resolves to false, so callers have to handle both
    // outcomes.
    await expect(verifyOtp(store, "1234", "sara@x.test")).rejects.toThrow(
      "Received invalid status code: 500",
    );
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  it("registration answered 201 signs the new account in", async () => {
    const service = fakeService({ "POST /auth/register": { status: 201, body: userReply(sara) } });
    const { store } = await accountRegistry({ service });
    expect(await signUp(store, "Sara", "sara@x.test", "password1")).toBe(true);
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  it("a reply without a name or a token is a session without them, and requests go out bare", async () => {
    const service = fakeService({
      "POST /auth/verify-otp": { status: 200, body: { id: 9, email: "n@x.test" } },
      "GET /series/1": { status: 200, body: {} },
    });
    const { store } = await accountRegistry({ service });
    expect(await verifyOtp(store, "1234", "n@x.test")).toBe(true);
    // toEqual treats an undefined property like an absent one, so the record may hold name and
    // authtoken as undefined and still match.
    expect(store.get(authUserProvider)).toEqual({ id: 9, email: "n@x.test" });
    await store.get(dioClientKeyProvider).get("/series/1");
    // Index 1 is the series request, after the verify-otp call. Had it never been sent, the
    // optional chain would give undefined, which toBeNull refuses.
    expect(service.seen[1]?.authorization).toBeNull();
  });
});

describe("Google", () => {
  const account = { id: "g-1", email: "g@x.test", displayName: "Gee", idToken: "h.p.s" };

  it("sends the account with its ID token and takes the reply as the session", async () => {
    const service = fakeService({ "POST /auth/provider": { status: 201, body: userReply(sara) } });
    const { store } = await accountRegistry({ service, google: fakeGoogle("call", account) });
    expect(await loginWithGoogle(store)).toBe(true);
    // loginWithGoogle passes on only the account's own fields, with displayName as name; provider
    // and deviceId are added further down, on the way to the service.
    expect(service.seen[0]?.body).toEqual({
      name: "Gee",
      email: "g@x.test",
      provider: "google",
      providerId: "g-1",
      deviceId: "device-1",
      idToken: "h.p.s",
    });
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  // Both rows stop at the same check in loginWithGoogle: null has no idToken to read, and the
  // second account comes without one.
  it.each([
    { name: "a cancelled sign-in", chosen: null },
    { name: "an account without authentication", chosen: { id: "g-1", email: "g@x.test" } },
  ])("$name yields false and asks the service nothing", async ({ chosen }) => {
    const service = fakeService();
    const { store } = await accountRegistry({ service, google: fakeGoogle("call", chosen) });
    expect(await loginWithGoogle(store)).toBe(false);
    expect(service.seen).toEqual([]);
    expect(store.get(authUserProvider)).toBeNull();
  });
});

describe("signing out", () => {
  // Five different answers share one set of assertions, because the result on the device must not
  // depend on what the service says.
  it.each([
    { name: "the service accepts", answer: () => ({ status: 200, body: {} }) },
    {
      name: "the service no longer knows the token",
      answer: () => ({
        status: 401,
        body: { message: "Sign in required", code: "session_expired" },
      }),
    },
    { name: "the service refuses with 422", answer: () => ({ status: 422, body: {} }) },
    { name: "the service fails", answer: () => ({ status: 500, body: {} }) },
    { name: "the device is offline", answer: offline },
  ])("$name: signed out on the device, of Google, with nothing said", async ({ answer }) => {
    const service = fakeService({ "POST /auth/logout": answer });
    const toasts = recordToasts();
    const { store, preferences, google } = await accountRegistry({ service, user: sara });
    // logout wraps the notice to the service in an object. A promise returned bare from an async
    // function would be awaited along with it, and this line would then wait for the service.
    const { told } = await logout(store);
    expect(store.get(authUserProvider)).toBeNull();
    await sessionWritesSettled(preferences);
    expect(preferences.keys()).not.toContain("authUser");
    expect(google.signOuts).toBe(1);
    // Waits until the service's answer has been dealt with, so a toast or further request caused
    // by it would show up in the checks below.
    await told;
    // The service heard of it with the old token, and its answer ended no other session.
    expect(service.seen.map((call) => [call.path, call.authorization])).toEqual([
      ["/auth/logout", "tok-4"],
    ]);
    expect(toasts).toEqual([]);
  });

  it("a service that never answers holds nothing: the device is signed out at once", async () => {
    const service = fakeService({ "POST /auth/logout": () => new Promise<never>(() => {}) });
    const { store } = await accountRegistry({ service, user: sara });
    // The told promise is left alone here: the service never answers, so waiting for it would only
    // test the time limit.
    await logout(store);
    expect(store.get(authUserProvider)).toBeNull();
  });
});

describe("what a sign-out leaves on the device", () => {
  const omar = { id: 5, name: "Omar", email: "omar@x.test", authtoken: "tok-5" };
  // Lists the cache through deleteWhere: the predicate notes each key it is offered and returns
  // false, so nothing is deleted.
  const cachedKeys = async (store: ReturnType<typeof createStore>) => {
    const cache = store.get(hiveCacheStoreProvider);
    const keys: string[] = [];
    await cache.deleteWhere((key) => {
      keys.push(key);
      return false;
    });
    // Drops scheme and host, and shortens a hash of 64 hex digits to a fixed mark, so a private
    // key reads "/api/v1/comments/1 #private" whoever owns it. Sorting makes the result
    // independent of the order in which replies were stored.
    return keys
      .map((key) => key.replace(/^[a-z]+:\/\/[^/]+/, "").replace(/ #[0-9a-f]{64}$/, " #private"))
      .sort();
  };

  it("the signed-out reader's stored replies go; public ones and another reader's stay", async () => {
    // A token of its own: a token once signed out is never stored for again in this run.
    const sara = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-purge" };
    // A real directory is needed because a second registry later opens the same files, as a new
    // start of the app would.
    const root = await mkdtemp(join(tmpdir(), "vq-signout-"));
    try {
      const service = fakeService({
        "GET /series/1": { status: 200, body: { id: 1 } },
        "GET /comments/1": { status: 200, body: [] },
        "POST /auth/logout": { status: 200, body: {} },
      });
      const appDirectory = await createNodeAppDirectory(root);
      const { store } = await accountRegistry({ service, user: sara, appDirectory });
      // Stored earlier for Omar, who signed in on this device before.
      await store
        .get(dioClientKeyProvider)
        .get("/comments/1", { headers: { Authorization: omar.authtoken } });
      await store.get(dioClientKeyProvider).get("/series/1");
      await store.get(dioClientKeyProvider).get("/comments/1");
      // Without a session the same series is fetched with no token and stored a second time, as a
      // public entry beside Sara's private one.
      store.set(authUserProvider, null);
      await store.get(dioClientKeyProvider).get("/series/1");
      store.set(authUserProvider, sara);
      const before = await cachedKeys(store);
      // The four are Omar's comments, Sara's series, Sara's comments and the public series.
      expect(before).toHaveLength(4);

      await logout(store);
      const after = await cachedKeys(store);
      // Omar's reply (another token) and the public one are all that is left.
      expect(after).toEqual(["/api/v1/comments/1 #private", "/api/v1/series/1"]);
      // cachedKeys hides whose hash a key carries, so the check on disk needs the tag of Sara's
      // token itself.
      const hashOfSara = await tokenKeyTag("tok-purge");
      // Closed before the directory is opened again, so two stores do not work on the same files
      // at once.
      await store.get(hiveCacheStoreProvider).close();
      // And on disk: a new start finds nothing of Sara's.
      const reopened = await accountRegistry({ service, appDirectory });
      const onDisk: string[] = [];
      await reopened.store.get(hiveCacheStoreProvider).deleteWhere((key) => {
        onDisk.push(key);
        return false;
      });
      expect(onDisk).toHaveLength(2);
      expect(onDisk.some((key) => key.endsWith(hashOfSara ?? "none"))).toBe(false);
    } finally {
      // Runs after a failed assertion too, so no directory is left behind.
      await rm(root, { recursive: true, force: true });
    }
  });

  it("a private reply still on its way when the reader signs out is not stored", async () => {
    const sara = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-late" };
    // The route's handler stores its resolve function here, which lets the test choose the moment
    // the reply arrives.
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    const service = fakeService({
      "GET /series/1": () => new Promise((resolve) => (answer = resolve)),
      "POST /auth/logout": { status: 200, body: {} },
    });
    const { store } = await accountRegistry({ service, user: sara });
    const late = store.get(dioClientKeyProvider).get("/series/1");
    await vi.waitFor(() => expect(answer).not.toBe(undefined));
    // Gives the request time to reach the handler. Calling the initial empty function instead of
    // the real resolve would leave the request pending for good.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await logout(store);
    // The reply comes only after the sign-out has finished; answered earlier, it would be an
    // ordinary stored reply and prove nothing about late ones.
    answer({ status: 200, body: { id: 1 } });
    await late;
    // A write to the cache could follow the reply by a moment, so the keys are read after a short
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await cachedKeys(store)).toEqual([]);
  });
});

describe("profile changes", () => {
  it("an image with a new name uploads only the avatar", async () => {
    const service = fakeService({
      "POST /auth/update": { status: 200, body: userReply({ ...sara, image: "users/4/a.webp" }) },
    });
    const { store } = await accountRegistry({ service, user: sara });
    const image = { path: "me.png", file: new Blob([new Uint8Array([1, 2])]) };
    expect(await updateProfile(store, { image, userName: "Other" })).toBe(true);
    expect(service.seen).toHaveLength(1);
    const form = service.seen[0]?.body as FormData;
    // The exact list of form keys shows that the new name was left out although it was passed in
    // with the image.
    expect([...form.keys()]).toEqual(["avatar"]);
    expect(store.get(authUserProvider)?.image).toBe("users/4/a.webp");
  });

  it("a reply without a token replaces the session whole: signed in, unauthenticated", async () => {
    const service = fakeService({
      "POST /auth/update": { status: 200, body: { id: 4, name: "Nour" } },
    });
    const { store } = await accountRegistry({ service, user: sara });
    expect(await updateProfile(store, { userName: "Nour" })).toBe(true);
    // The old e-mail and token are gone: the record is replaced, not merged, so a reply without a
    // token leaves later requests without one.
    expect(store.get(authUserProvider)).toEqual({ id: 4, name: "Nour" });
  });
});
