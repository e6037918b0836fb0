import { Capacitor } from "@capacitor/core";
import { atomWithLazy } from "jotai/utils";
import { createCapacitorGoogleSignIn } from "./capacitor_google_sign_in";
import type { GoogleSignIn } from "./google_sign_in";
import { createWebGoogleSignIn } from "./web_google_sign_in";

const env = import.meta.env ?? {};

/** Google Sign-In of the platform the bundle runs on; on the web only with a client id. */
function openGoogleSignIn(): GoogleSignIn {
  if (Capacitor.isNativePlatform()) return createCapacitorGoogleSignIn();
  const clientId = (env.VITE_GOOGLE_CLIENT_ID as string | undefined)?.trim() || undefined;
  return createWebGoogleSignIn(clientId);
}

export const googleSignInProvider = atomWithLazy<GoogleSignIn>(openGoogleSignIn);
googleSignInProvider.debugLabel = "googleSignInProvider";
