/*
 * Turns the ways of signing in into a session: each function asks the user repository and hands
 * the resulting user, or null, to signInWith, which writes authUserProvider. The result is true
 * when a session was set and false when there was no user; a rejected call passes through to the
 * caller. sendOtp is the exception, as it only requests a code and leaves the session alone until
 * verifyOtp.
 */
import { userRepositoryProvider } from "@/features/auth/data/user_repository_provider";
import type { GoogleAccount } from "@/utils/google_sign_in/google_sign_in";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import type { Registry } from "@/utils/session/end_session";
import type { User } from "@/utils/session/user_model";

export type { Registry };

/** The reply's record replaces the session whole; nothing of the old one is carried over. */
export function signInWith(registry: Registry, user: User | null): boolean {
  // No user means a refusal, and a session already in place stays untouched.
  if (!user) return false;
  registry.set(authUserProvider, user);
  return true;
}

export async function login(registry: Registry, email: string, password: string) {
  return signInWith(registry, await registry.get(userRepositoryProvider).login(email, password));
}

/**
 * `chooseAccount` is the interactive sign-in: our button's call, or the account that Google's own
 * button has just handed over.
 */
export async function loginWithGoogle(
  registry: Registry,
  chooseAccount: () => Promise<GoogleAccount | null> = () =>
    registry.get(googleSignInProvider).signIn(),
): Promise<boolean> {
  const account = await chooseAccount();
  // A cancelled choice (null) and an account without an ID token both end here, before the service
  // is asked.
  if (!account?.idToken) return false;
  const user = await registry.get(userRepositoryProvider).loginProvider({
    email: account.email,
    name: account.displayName,
    photoUrl: account.photoUrl,
    providerId: account.id,
    idToken: account.idToken,
  });
  return signInWith(registry, user);
}

export async function signUp(registry: Registry, name: string, email: string, password: string) {
  // The repository takes the e-mail before the name, the reverse of this function. Both are
  // strings, so the type checker would not notice a swap.
  return signInWith(
    registry,
    await registry.get(userRepositoryProvider).signUp(email, name, password),
  );
}

export function sendOtp(registry: Registry, email: string): Promise<boolean> {
  return registry.get(userRepositoryProvider).sendOtp(email, false);
}

export async function verifyOtp(registry: Registry, code: string, email: string) {
  return signInWith(registry, await registry.get(userRepositoryProvider).verifyOtp(code, email));
}
