/*
 * Runs the controller's sign-in, sign-out and profile functions against a faked service and an
 * in-memory registry. A case names the replies by method and path, starts signed out or as a given
 * user, calls the function, then reads both the session atom and the requests the fake recorded.
 * Three outcomes are told apart: true with the session replaced, false with the session untouched,
 * and a rejection for a server error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  accountRegistry,
  fakeGoogle,
  fakeService,
  userReply,
} from "@/features/auth/testing/account_test_kit";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { authUserProvider, sessionWritesSettled } from "@/utils/session/auth_user_provider";
import { updateProfile } from "../details/user_profile_controller";
import { login, loginWithGoogle, logout, signUp, verifyOtp } from "./auth_controller";

// Undoes any global stubbed while a case ran, so that one case's stub cannot answer the next one's
// requests.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The token is expected in the authorization value exactly as written here, with no scheme word
 * before it.
 */
const sara = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

describe("signing in", () => {
  it("a user in the reply becomes the session, whose token goes out on the next request", async () => {
    const service = fakeService({
      "POST /auth/login": { status: 200, body: userReply(sara) },
      "GET /series/1": { status: 200, body: {} },
    });
    // No user is given, so this registry starts signed out and the session seen below can only
    // come from the reply.
    const { store, preferences } = await accountRegistry();
    expect(await login(store, "sara@x.test", "secret")).toBe(true);
    expect(store.get(authUserProvider)).toEqual(sara);
    await store.get(dioClientKeyProvider).get("/series/1");
    // The login request leaves before a session exists, hence null; the second request reads the
    // token that the login has just stored.
    expect(service.seen.map((call) => call.authorization)).toEqual([null, "tok-4"]);
    // Storing the session is asynchronous and login does not wait for it, so the preferences are
    // read only once the writes have settled.
    await sessionWritesSettled(preferences);
    expect(JSON.parse(preferences.getString("authUser") ?? "")).toMatchObject({ id: 4 });
    expect(service.unhandled).toEqual([]);
  });

  // Which status counts as success depends on the endpoint: 201 is a refusal for login, while the
  // registration and Google cases below accept it.
  it.each([
    { name: "a 422", status: 422 },
    { name: "a 201 from login", status: 201 },
  ])("$name leaves the session as it was", async ({ status }) => {
    fakeService({ "POST /auth/login": { status, body: { message: "Wrong e-mail or password" } } });
    const { store } = await accountRegistry({ user: sara });
    expect(await login(store, "sara@x.test", "bad")).toBe(false);
    // Starting from a signed-in user makes a wrongly cleared session visible; from an empty one,
    // null would prove nothing.
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  it("a 500 rejects with its message and keeps the session", async () => {
    fakeService({ "POST /auth/verify-otp": { status: 500, body: { message: "down" } } });
    const { store } = await accountRegistry({ user: sara });
    // A server error is a rejection, not false, so callers need a separate error path. The message
    // is built from the status; the body's "down" is not used.
    await expect(verifyOtp(store, "1234", "sara@x.test")).rejects.toThrow(
      "Received invalid status code: 500",
    );
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  it("registration answered 201 signs the new account in", async () => {
    fakeService({ "POST /auth/register": { status: 201, body: userReply(sara) } });
    const { store } = await accountRegistry();
    expect(await signUp(store, "Sara", "sara@x.test", "password1")).toBe(true);
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  it("a reply without a name or a token is a session without them, and requests go out bare", async () => {
    const service = fakeService({
      "POST /auth/verify-otp": { status: 200, body: { id: 9, email: "n@x.test" } },
      "GET /series/1": { status: 200, body: {} },
    });
    const { store } = await accountRegistry();
    expect(await verifyOtp(store, "1234", "n@x.test")).toBe(true);
    // toEqual ignores properties that are undefined, so this holds whether the missing name and
    // token are absent or set to undefined.
    expect(store.get(authUserProvider)).toEqual({ id: 9, email: "n@x.test" });
    await store.get(dioClientKeyProvider).get("/series/1");
    // Index 0 is the verification itself; index 1 is the request made under the session that has
    // no token.
    expect(service.seen[1]?.authorization).toBeNull();
  });
});

describe("Google", () => {
  const account = { id: "g-1", email: "g@x.test", displayName: "Gee", idToken: "h.p.s" };

  it("sends the account with its ID token and takes the reply as the session", async () => {
    const service = fakeService({ "POST /auth/provider": { status: 201, body: userReply(sara) } });
    const { store } = await accountRegistry({ google: fakeGoogle("call", account) });
    expect(await loginWithGoogle(store)).toBe(true);
    // The whole body is compared: providerId is the account's id and name its displayName. The
    // controller passes neither provider nor deviceId; they are added further down.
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

  // Both rows stop at the same check for an ID token: null has no account to read it from, the
  // other account lacks the field. The repository is not reached.
  it.each([
    { name: "a cancelled sign-in", chosen: null },
    { name: "an account without authentication", chosen: { id: "g-1", email: "g@x.test" } },
  ])("$name yields false and asks the service nothing", async ({ chosen }) => {
    const service = fakeService();
    const { store } = await accountRegistry({ google: fakeGoogle("call", chosen) });
    expect(await loginWithGoogle(store)).toBe(false);
    expect(service.seen).toEqual([]);
    expect(store.get(authUserProvider)).toBeNull();
  });
});

describe("signing out", () => {
  it("a 422 keeps the session and the Google sign-in", async () => {
    fakeService({ "POST /auth/logout": { status: 422, body: {} } });
    const { store, google } = await accountRegistry({ user: sara });
    expect(await logout(store)).toBe(false);
    expect(store.get(authUserProvider)).toEqual(sara);
    // Logout asks the service first and returns on a refusal, before it touches the session or
    // Google.
    expect(google.signOuts).toBe(0);
  });

  it("a 200 removes the stored session and signs out of Google", async () => {
    const service = fakeService({ "POST /auth/logout": { status: 200, body: {} } });
    const { store, preferences, google } = await accountRegistry({ user: sara });
    expect(await logout(store)).toBe(true);
    // The token must still be on the logout request, which is why the session may be cleared only
    // after the service has answered.
    expect(service.seen[0]?.authorization).toBe("tok-4");
    expect(store.get(authUserProvider)).toBeNull();
    expect(preferences.keys()).not.toContain("authUser");
    expect(google.signOuts).toBe(1);
  });
});

describe("profile changes", () => {
  it("an image with a new name uploads only the avatar", async () => {
    const service = fakeService({
      "POST /auth/update": { status: 200, body: userReply({ ...sara, image: "users/4/a.webp" }) },
    });
    const { store } = await accountRegistry({ user: sara });
    const image = { path: "me.png", file: new Blob([new Uint8Array([1, 2])]) };
    expect(await updateProfile(store, { image, userName: "Other" })).toBe(true);
    expect(service.seen).toHaveLength(1);
    const form = service.seen[0]?.body as FormData;
    // A new name is passed along with the image, yet the form holds the avatar alone and no second
    // request follows for the name.
    expect([...form.keys()]).toEqual(["avatar"]);
    expect(store.get(authUserProvider)?.image).toBe("users/4/a.webp");
  });

  it("a reply without a token replaces the session whole: signed in, unauthenticated", async () => {
    fakeService({ "POST /auth/update": { status: 200, body: { id: 4, name: "Nour" } } });
    const { store } = await accountRegistry({ user: sara });
    expect(await updateProfile(store, { userName: "Nour" })).toBe(true);
    // The old e-mail and token are gone because the reply is not merged into the previous user.
    expect(store.get(authUserProvider)).toEqual({ id: 4, name: "Nour" });
  });
});
