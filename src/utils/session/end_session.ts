import type { createStore } from "jotai";
import { hiveCacheStoreProvider } from "@/global_providers/network_providers";
import { forgetRepliesOf } from "@/utils/http/response_cache_interceptor";
import { report } from "@/utils/logger";
import { authUserProvider } from "./auth_user_provider";
import type { User } from "./user_model";

/** The calling view's handle to the registry (`useStore()`). */
export type Registry = Pick<ReturnType<typeof createStore>, "get" | "set">;

/**
 * What a signed-out session leaves to clean: the replies stored for its token and the Google
 * sign-in. Each step is tried whatever the others do; none of them can keep the session.
 */
export async function forgetSession(registry: Registry, user: User): Promise<void> {
  const token = user.authtoken;
  const steps = [
    token === undefined
      ? Promise.resolve()
      : forgetRepliesOf(registry.get(hiveCacheStoreProvider), token),
    // Loaded only now: the Google code is not part of the first screen.
    import("@/utils/google_sign_in/google_sign_in_provider").then(({ googleSignInProvider }) =>
      registry.get(googleSignInProvider).signOut(),
    ),
  ];
  for (const outcome of await Promise.allSettled(steps)) {
    if (outcome.status === "rejected") report("Signing out:", "warn")(outcome.reason);
  }
}

/** Ends the session on this device at once, then cleans what it leaves. Never fails. */
export async function endSession(registry: Registry): Promise<void> {
  const user = registry.get(authUserProvider);
  if (user === null) return;
  registry.set(authUserProvider, null);
  await forgetSession(registry, user);
}
