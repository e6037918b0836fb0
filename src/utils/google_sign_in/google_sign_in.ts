/** A Google account as the sign-in hands it over. */
export interface GoogleAccount {
  /** Google's account id (the token's subject). */
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  /** The signed ID token, which the service checks; absent when Google gave no authentication. */
  readonly idToken?: string;
}

type GoogleButtonOptions = Readonly<{
  lang: "ar" | "en";
  /** Pixels; the button keeps within the provider's limits. */
  width: number;
}>;

/**
 * How a sign-in starts here: from the provider's own button (`renderButton`), from a call on our
 * own button (`signIn`), or not at all (Google is not configured for this build).
 */
export type GoogleSignInStart = "button" | "call" | "none";

/** Google Sign-In with the e-mail and basic-profile scopes. */
export interface GoogleSignIn {
  readonly start: GoogleSignInStart;
  /** The interactive sign-in; null when the reader closes it without choosing an account. */
  signIn(): Promise<GoogleAccount | null>;
  /** Draws the provider's button into `host`; each account chosen through it goes to `onAccount`. */
  renderButton(
    host: HTMLElement,
    options: GoogleButtonOptions,
    onAccount: (account: GoogleAccount) => void,
  ): () => void;
  /** Whether an account is signed in on this device for this app. */
  isSignedIn(): boolean;
  signOut(): Promise<void>;
}
