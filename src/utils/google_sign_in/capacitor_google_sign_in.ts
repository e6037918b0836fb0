import { UnimplementedError } from "@/utils/logger";
import type { GoogleSignIn } from "./google_sign_in";

/**
 * Android: no sign-in plugin is in the build yet, so a sign-in fails at the first tap. Signing
 * out has nothing to undo, since no account can have been signed in through this adapter.
 */
export function createCapacitorGoogleSignIn(): GoogleSignIn {
  return {
    start: "call",
    signIn: () => Promise.reject(new UnimplementedError("GoogleSignIn", "signIn", "Android")),
    renderButton() {
      throw new UnimplementedError("GoogleSignIn", "renderButton", "Android");
    },
    isSignedIn: () => false,
    signOut: async () => {},
  } satisfies GoogleSignIn;
}
