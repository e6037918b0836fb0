/*
 * Asks for an e-mail address, has a code sent to it and then gives way to the screen where the
 * code is entered. The address is checked first, goes to the service through sendOtp, and travels
 * on in the route so the next screen knows whom the code belongs to.
 */
import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import { checkEmail } from "@/features/auth/domain/auth_validators";
import { useStillShown } from "@/utils/hooks/use_still_shown";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { VerifyOtpRoute } from "@/utils/navigation/app_routes";
import { Toast } from "@/widgets/toast/toast";
import { sendOtp } from "./auth_controller";
import { AuthPage } from "./auth_page";
import { SubmitButton } from "./submit_button";
import { EmailField } from "./text_form_field";
import { useAuthForm } from "./use_auth_form";

/** Asks for a one-time sign-in code by e-mail. */
export function ForgotPasswordScreen() {
  const t = useStrings(authStrings);
  const navigator = useAppNavigator();
  const shown = useStillShown();
  const form = useAuthForm({ email: "" });

  const sendCode = useAccountWrite(accountWriteKeys.code, (registry, email: string) =>
    sendOtp(registry, email),
  );
  const submit = () => {
    if (!form.validate({ email: checkEmail })) return;
    // Read once, so the request and the route get the same address even if the field is edited
    // meanwhile. It is passed on as typed, not lowered as on the login screen.
    const { email } = form.values;
    sendCode.run(email, {
      onSuccess: (ok) => {
        // An answer that arrives after the reader has left must neither navigate nor show a toast.
        if (!shown()) return;
        if (ok) {
          // Replaces this screen, so going back from the code does not return to the form.
          navigator.pushReplacement(VerifyOtpRoute.of({ email, isEmailVerification: false }));
          Toast.success(t.codeSent);
        } else {
          Toast.error(t.requestFailed);
        }
      },
    });
  };

  return (
    <AuthPage title={t.forgotPassword}>
      <p className="auth-page__text">{t.forgotExplanation}</p>
      <form className="auth-page__form" noValidate>
        <EmailField action="done" {...form.field("email")} />
        <SubmitButton onPressed={submit} busy={sendCode.isPending} label={t.sendVerificationCode} />
      </form>
    </AuthPage>
  );
}
