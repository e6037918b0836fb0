import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lang } from "@/constants/lang";
import {
  appDirectoryProvider,
  deviceIdProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { failureText } from "@/utils/l10n/refusal_text";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { createToastQueue } from "@/widgets/toast/toast";
import { authUserProvider, loadSession } from "./auth_user_provider";
import { installSessionGuard } from "./session_guard";
import type { User } from "./user_model";

/**
 * Without a body the reply is an empty JSON object, so the client finds no code in it.
 */
type Answer = Readonly<{ status: number; body?: unknown }>;

/** The service behind fetch: each path answers from `answer`, which may wait. */
function service(answer: (path: string) => Answer | Promise<Answer>) {
  vi.stubGlobal("fetch", async (url: string) => {
    // The API prefix is cut off so that tests can compare short paths: "/api/v1/old" reaches
    // `answer` as "/old".
    const reply = await answer(new URL(url).pathname.replace(/^\/api\/v1/, ""));
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  });
}

async function started(user: User, lang: Lang = "en") {
  const preferences = createMemoryKeyValueStore({ l10n: JSON.stringify({ languageCode: lang }) });
  // This has to come before the user is set below: `authUserProvider` looks up the session of its
  // store and throws when none was loaded.
  await loadSession(preferences, createMemorySecureStorage());
  const store = createStore();
  sharedPreferencesProvider.inject(store, preferences);
  deviceIdProvider.inject(store, { read: async () => "device-1" });
  appDirectoryProvider.inject(store, null);
  // An object rather than a number, so that a test sees sign-outs that happen after this function
  // has returned.
  const signOuts = { count: 0 };
  store.set(googleSignInProvider, {
    start: "call",
    signIn: async () => null,
    renderButton: () => () => {},
    isSignedIn: () => true,
    signOut: async () => {
      signOuts.count += 1;
    },
  });
  const toasts = createToastQueue();
  const shown: string[] = [];
  vi.spyOn(toasts, "error").mockImplementation((text) => void shown.push(text));
  installSessionGuard(store, toasts);
  // Signing in through the provider, after the guard is installed, takes the same path as a real
  // sign-in, token write included.
  store.set(authUserProvider, user);
  return { store, shown, signOuts };
}

/**
 * The guard compares tokens, not ids, so the two accounts need different ones.
 */
const sara: User = { id: 4, name: "Sara", authtoken: "tok-4" };
const omar: User = { id: 5, name: "Omar", authtoken: "tok-5" };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a refusal of the session's own token", () => {
  // The guard's handler receives only a token, so telling these answers apart happens before it is
  // called. A 401 without a code counts as a refused session; a 401 with `invalid_credentials`
  // does not.
  it.each([
    { name: "a 401 without a code", answer: { status: 401 }, ends: true },
    {
      name: "a 401 that says the session expired",
      answer: { status: 401, body: { message: "x", code: "session_expired" } },
      ends: true,
    },
    {
      name: "a 401 that refuses the action, not the session",
      answer: { status: 401, body: { message: "x", code: "invalid_credentials" } },
      ends: false,
    },
    { name: "a 403", answer: { status: 403, body: { code: "proof_required" } }, ends: false },
    { name: "a 500", answer: { status: 500 }, ends: false },
  ])("$name", async ({ answer, ends }) => {
    service(() => answer);
    const { store, shown, signOuts } = await started(sara);
    const error = await store
      .get(dioClientKeyProvider)
      .get("/library/1")
      .catch((e: unknown) => e);
    // The failed call tells the same, so the screen's own error toast does not hide it.
    expect(failureText(error, "en") === "Your session has ended, sign in again").toBe(ends);
    expect(store.get(authUserProvider)).toEqual(ends ? null : sara);
    expect(shown).toEqual(ends ? ["Your session has ended, sign in again"] : []);
    // The guard does not wait for `forgetSession`, which loads the Google module on demand, so the
    // sign-out may come after the call has failed.
    await vi.waitFor(() => expect(signOuts.count).toBe(ends ? 1 : 0));
  });

  it.each([
    { lang: "en" as const, text: "Your session has ended, sign in again" },
    { lang: "ar" as const, text: "انتهت جلستك، سجّل الدخول من جديد" },
  ])("a burst of 401s signs out once and says so once, in $lang", async ({ lang, text }) => {
    service(() => ({ status: 401, body: { code: "session_expired" } }));
    const { store, shown } = await started(sara, lang);
    const client = store.get(dioClientKeyProvider);
    // Each failure is caught on its own; otherwise `Promise.all` would reject at the first 401 and
    // the checks could run before the other three had answered.
    const burst = ["/a", "/b", "/c", "/d"].map((path) => client.get(path).catch(() => null));
    await Promise.all(burst);
    expect(store.get(authUserProvider)).toBeNull();
    // Four refusals, one text: the first clears the user, and the later ones find null and return
    // before the toast.
    expect(shown).toEqual([text]);
  });

  it("a 401 to a request sent before a new sign-in leaves the new session alone", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service(async (path) => {
      if (path === "/old") await held;
      return { status: 401, body: { code: "session_expired" } };
    });
    const { store, shown } = await started(sara);
    // Deliberately not awaited: the request must still be on its way when the account changes.
    const old = store.get(dioClientKeyProvider).get("/old");
    // Omar signs in on the device while Sara's request is on its way.
    store.set(authUserProvider, omar);
    // The refusal now concerns "tok-4" while the session holds "tok-5", so neither the user nor
    // the toasts are touched.
    release();
    await expect(old).rejects.toThrow("Received invalid status code: 401");
    expect(store.get(authUserProvider)).toEqual(omar);
    expect(shown).toEqual([]);
  });

  it("a 401 to a request that carried another token ends nothing", async () => {
    service(() => ({ status: 401 }));
    const { store, shown } = await started(sara);
    // The call brings its own Authorization value, so its refusal says nothing about "tok-4". The
    // call still fails.
    await expect(
      store.get(dioClientKeyProvider).get("/x", { headers: { Authorization: "someone-else" } }),
    ).rejects.toThrow();
    expect(store.get(authUserProvider)).toEqual(sara);
    expect(shown).toEqual([]);
  });
});
