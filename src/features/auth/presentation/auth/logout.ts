import { userRepositoryProvider } from "@/features/auth/data/user_repository_provider";
import { endSession, type Registry } from "@/utils/session/end_session";

/** How long the service is given to hear of a sign-out; the device signs out meanwhile. */
const LOGOUT_NOTICE_MS = 5_000;

/**
 * Signs out on this device whatever the service answers, offline too: a session the service
 * refused to end (a token it no longer knows) must not leave the reader signed in for good.
 * Telling the service is best effort; its call carries the old token, so its 401 ends nothing.
 * Kept apart from the sign-in code, which loads on demand and may not load offline.
 */
export async function logout(registry: Registry): Promise<{ told: Promise<boolean> }> {
  const told = registry
    .get(userRepositoryProvider)
    .logout(AbortSignal.timeout(LOGOUT_NOTICE_MS))
    .catch(() => false);
  await endSession(registry);
  return { told };
}
