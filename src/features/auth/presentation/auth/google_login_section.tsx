/*
 * Offers Google sign-in below a form and reports its result in the same words as the form does.
 * The button supplies a function that chooses the account, which travels through the account write
 * to loginWithGoogle; the outcome then closes the screen or shows the failure.
 */
import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import type { GoogleAccount } from "@/utils/google_sign_in/google_sign_in";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { loginWithGoogle } from "./auth_controller";
import { useGoogleOffered, useSignInOutcome } from "./auth_page";
import { GoogleSignInButton } from "./google_sign_in_button";

/** "or Login with" and the Google button, below the form of the sign-in screens. */
export function GoogleLoginSection() {
  const t = useStrings(authStrings);
  const outcome = useSignInOutcome();
  const offered = useGoogleOffered();
  const google = useAccountWrite(
    accountWriteKeys.signIn,
    (registry, chooseAccount: () => Promise<GoogleAccount | null>) =>
      loginWithGoogle(registry, chooseAccount),
  );
  // Comes after the hooks, since React needs the same hooks to run on each render.
  if (!offered) return null;

  const signIn = (chooseAccount: () => Promise<GoogleAccount | null>) =>
    void google.run(chooseAccount, {
      onSuccess: (ok) => outcome(ok, t.loggedIn, t.failedToLogin),
    });

  return (
    <>
      <div className="auth-page__divider">{t.orLoginWith}</div>
      <GoogleSignInButton onPressed={signIn} />
    </>
  );
}
