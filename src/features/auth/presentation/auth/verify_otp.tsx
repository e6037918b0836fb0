import { useState } from "react";
import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { verifyOtp } from "./auth_controller";
import { AuthPage, useSignInOutcome } from "./auth_page";
import { OtpInput } from "./otp_input";
import { SubmitButton } from "./submit_button";

type VerifyOtpScreenProps = Readonly<{ email: string; isEmailVerification: boolean }>;

/** Takes the mailed code: a sign-in, or the verification of the signed-in account's e-mail. */
export function VerifyOtpScreen({ email, isEmailVerification }: VerifyOtpScreenProps) {
  const t = useStrings(authStrings);
  const outcome = useSignInOutcome();
  const [code, setCode] = useState("");

  // The code has no rule of its own: a short one goes as it is, and the service says no.
  const verify = useAccountWrite(accountWriteKeys.signIn, (registry) =>
    verifyOtp(registry, code, email),
  );
  const submit = () =>
    verify.run(undefined, {
      onSuccess: (ok) =>
        outcome(ok, isEmailVerification ? t.emailVerified : t.loggedIn, t.requestFailed),
    });

  return (
    <AuthPage title={t.validate} centred>
      <p className="auth-page__text">
        {t.codeSentTo}
        <bdi>{email}</bdi>
      </p>
      <form className="auth-page__form" noValidate>
        <OtpInput value={code} onChange={setCode} label={t.verificationCode} />
        <SubmitButton onPressed={submit} busy={verify.isPending} label={t.validate} />
      </form>
    </AuthPage>
  );
}
