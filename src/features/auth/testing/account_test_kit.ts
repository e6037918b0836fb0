// Test support for the account screens and operations: a registry as start-up builds it, a fake
// service behind the global fetch that fails on any request it was not given, and a fake Google.
import { createStore } from "jotai";
import { vi } from "vitest";
import type { Lang } from "@/constants/lang";
import {
  appDirectoryProvider,
  deviceIdProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInStart,
} from "@/utils/google_sign_in/google_sign_in";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import type { ImagePicker } from "@/utils/image_picker/image_picker";
import { imagePickerProvider } from "@/utils/image_picker/image_picker_provider";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { authTokenKey, loadSession } from "@/utils/session/auth_user_provider";
import { installSessionGuard } from "@/utils/session/session_guard";
import type { User } from "@/utils/session/user_model";
import { userToJson } from "@/utils/session/user_model";

export type Answer = Readonly<{ status: number; body?: unknown; headers?: Record<string, string> }>;

/** A route for a service out of reach. */
export const offline = (): Answer => {
  throw new TypeError("Failed to fetch");
};
/**
 * "METHOD /auth/path" to the answer, or to a function of the request giving it; a function that
 * throws a TypeError is a request that never reached the service (offline).
 */
export type ServiceRoutes = Record<
  string,
  Answer | ((request: SeenCall) => Answer | Promise<Answer>)
>;

export type SeenCall = Readonly<{
  method: string;
  path: string;
  authorization: string | null;
  /** The JSON body, or the form of a multipart one. */
  body: unknown;
}>;

export type FakeService = {
  routes: ServiceRoutes;
  readonly seen: SeenCall[];
  readonly unhandled: string[];
};

/** Replaces fetch for the service base; call `vi.unstubAllGlobals()` after each test. */
export function fakeService(routes: ServiceRoutes = {}): FakeService {
  const service: FakeService = { routes, seen: [], unhandled: [] };
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    const address = new URL(url);
    const path = address.pathname.replace(/^\/api\/v1/, "");
    const method = init.method ?? "GET";
    const body =
      init.body instanceof FormData
        ? init.body
        : typeof init.body === "string"
          ? JSON.parse(init.body)
          : undefined;
    const call: SeenCall = {
      method,
      path,
      authorization: new Headers(init.headers).get("authorization"),
      body,
    };
    service.seen.push(call);
    const route = service.routes[`${method} ${path}`];
    if (!route) {
      service.unhandled.push(`${method} ${path}`);
      return new Response(null, { status: 599 });
    }
    const answer = typeof route === "function" ? await route(call) : route;
    const text = answer.body === undefined ? null : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status, headers: answer.headers });
  });
  return service;
}

/** A user record as the service sends it. */
export const userReply = (user: User) => userToJson(user);

export type FakeGoogle = GoogleSignIn & { signOuts: number; chosen: GoogleAccount | null };

export function fakeGoogle(
  start: GoogleSignInStart = "call",
  chosen: GoogleAccount | null = null,
): FakeGoogle {
  const google: FakeGoogle = {
    start,
    chosen,
    signOuts: 0,
    signIn: async () => google.chosen,
    renderButton: () => () => {},
    isSignedIn: () => false,
    signOut: async () => {
      google.signOuts += 1;
    },
  };
  return google;
}

export type AccountRegistryOptions = Readonly<{
  lang?: Lang;
  user?: User | null;
  deviceId?: string | null;
  google?: FakeGoogle;
  picker?: ImagePicker;
  /** The private directory, for the response cache on disk; none keeps it in memory. */
  appDirectory?: AppDirectory | null;
}>;

/** The registry of a started app, signed in as `user` when one is given. */
export async function accountRegistry({
  lang = "en",
  user = null,
  deviceId = "device-1",
  google = fakeGoogle(),
  picker = { pickImage: async () => null },
  appDirectory = null,
}: AccountRegistryOptions = {}) {
  const preferences = createMemoryKeyValueStore({ l10n: JSON.stringify({ languageCode: lang }) });
  const secure = createMemorySecureStorage();
  if (user) {
    const { token, ...record } = userToJson(user);
    await preferences.setString("authUser", JSON.stringify(record));
    if (typeof token === "string") await secure.set(authTokenKey, token);
  }
  await loadSession(preferences, secure);
  const store = createStore();
  sharedPreferencesProvider.inject(store, preferences);
  deviceIdProvider.inject(store, { read: async () => deviceId });
  appDirectoryProvider.inject(store, appDirectory);
  installSessionGuard(store);
  store.set(googleSignInProvider, google);
  store.set(imagePickerProvider, picker);
  return { store, preferences, google };
}
