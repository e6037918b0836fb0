import { useState } from "react";
import { checkCode, checkCurrentPassword } from "@/features/auth/domain/auth_validators";
import { PasswordEye } from "@/features/auth/presentation/auth/auth_page";
import { OtpInput } from "@/features/auth/presentation/auth/otp_input";
import { KivTextFormField } from "@/features/auth/presentation/auth/text_form_field";
import type { AuthForm } from "@/features/auth/presentation/auth/use_auth_form";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { BusyTextButton } from "./busy_text_button";
import "@/widgets/text_button.css";

/** What proves the change is the account owner's: the password in use, or a mailed code. */
export type Proof = Readonly<{ currentPassword: string }> | Readonly<{ code: string }>;

export const CODE_DIGITS = 4;

export type ProofMode = "password" | "code";
export type ProofKeys = "currentPassword" | "code";

/** The proof part of a form: which one is asked, its check and the value to send. */
export function useProof() {
  const [mode, setMode] = useState<ProofMode>("password");
  return {
    mode,
    setMode,
    checks: (mode === "password"
      ? { currentPassword: checkCurrentPassword }
      : { code: checkCode(CODE_DIGITS) }) as Partial<
      Record<ProofKeys, typeof checkCurrentPassword>
    >,
    of: (values: Readonly<Record<ProofKeys, string>>): Proof =>
      mode === "password" ? { currentPassword: values.currentPassword } : { code: values.code },
  };
}

type ProofFieldsProps = Readonly<{
  form: AuthForm<ProofKeys | string>;
  proof: ReturnType<typeof useProof>;
  /** The account's e-mail, where a code goes for an account without a password. */
  accountEmail: string;
  /** Only an account that signs in with Google may have no password at all. */
  offerCode: boolean;
  /** Asks the service for a code; true when one was sent. */
  sendCode: (email: string) => Promise<boolean>;
}>;

/**
 * The current password; for an account linked to Google, which may have none, a code mailed to
 * the account's e-mail instead.
 */
export function ProofFields({ form, proof, accountEmail, offerCode, sendCode }: ProofFieldsProps) {
  const t = useStrings(authStrings);
  const [hidden, setHidden] = useState(true);
  if (proof.mode === "code") {
    const code = form.field("code");
    return (
      <div className="profile-proof">
        <p className="profile-proof__text">
          {t.proofCodeSentTo}
          <bdi>{accountEmail}</bdi>
        </p>
        <OtpInput
          value={code.value}
          onChange={code.onChange}
          label={t.verificationCode}
          length={CODE_DIGITS}
        />
        {code.error ? (
          <div className="kiv-field__message" role="alert">
            {code.error}
          </div>
        ) : null}
        <button type="button" className="kiv-text-button" onClick={() => proof.setMode("password")}>
          {t.usePassword}
        </button>
      </div>
    );
  }
  return (
    <div className="profile-proof">
      <KivTextFormField
        label={t.currentPassword}
        keyboard="password"
        action="done"
        autoComplete="current-password"
        obscure={hidden}
        trailing={<PasswordEye hidden={hidden} onToggle={() => setHidden(!hidden)} />}
        {...form.field("currentPassword")}
      />
      {offerCode ? (
        <BusyTextButton
          label={t.noPasswordSendCode}
          onPress={async () => {
            if (await sendCode(accountEmail)) proof.setMode("code");
          }}
        />
      ) : null}
    </div>
  );
}
