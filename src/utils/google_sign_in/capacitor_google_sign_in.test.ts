/*
 * Pins down the Android adapter: it starts by a call, rejects every sign-in with an error naming
 * method and platform, and signs out quietly.
 */
import { expect, it } from "vitest";
import { createCapacitorGoogleSignIn } from "./capacitor_google_sign_in";

it("fails loudly on sign-in until a plugin is added; signing out has nothing to undo", async () => {
  const google = createCapacitorGoogleSignIn();
  expect(google.start).toBe("call");
  await expect(google.signIn()).rejects.toThrow(
    "UnimplementedError: GoogleSignIn.signIn is not implemented on Android",
  );
  await expect(google.signOut()).resolves.toBeUndefined();
});
