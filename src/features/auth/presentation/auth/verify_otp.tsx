import { useStore } from "jotai";
import { useState } from "react";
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
  const registry = useStore();
  const outcome = useSignInOutcome();
  const [code, setCode] = useState("");

  // The code has no rule of its own: a short one goes as it is, and the service says no.
  const submit = async () => {
    const ok = await verifyOtp(registry, code, email);
    outcome(ok, isEmailVerification ? t.emailVerified : t.loggedIn, t.requestFailed);
  };

  return (
    <AuthPage title={t.validate} centred>
      <p className="auth-page__text">
        {t.codeSentTo}
        <bdi>{email}</bdi>
      </p>
      <form className="auth-page__form" noValidate>
        <OtpInput value={code} onChange={setCode} label={t.verificationCode} />
        <SubmitButton onPressed={submit} label={t.validate} />
      </form>
    </AuthPage>
  );
}
