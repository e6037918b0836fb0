import { useStore } from "jotai";
import type { GoogleAccount } from "@/utils/google_sign_in/google_sign_in";
import { useStillShown } from "@/utils/hooks/use_still_shown";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { asyncError, showToastOnError } from "@/widgets/show_ui_when_data";
import { Toast } from "@/widgets/toast/toast";
import { loginWithGoogle } from "./auth_controller";
import { useGoogleOffered, useSignInOutcome } from "./auth_page";
import { GoogleSignInButton } from "./google_sign_in_button";

/** "or Login with" and the Google button, below the form of the sign-in screens. */
export function GoogleLoginSection() {
  const t = useStrings(authStrings);
  const registry = useStore();
  const outcome = useSignInOutcome();
  const shown = useStillShown();
  const offered = useGoogleOffered();
  if (!offered) return null;

  const signIn = (chooseAccount: () => Promise<GoogleAccount | null>) => {
    loginWithGoogle(registry, chooseAccount).then(
      (ok) => outcome(ok, t.loggedIn, t.failedToLogin),
      (error: unknown) => {
        if (shown()) showToastOnError(asyncError(error), Toast);
      },
    );
  };

  return (
    <>
      <div className="auth-page__divider">{t.orLoginWith}</div>
      <GoogleSignInButton onPressed={signIn} />
    </>
  );
}
