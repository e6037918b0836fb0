import { useState } from "react";
import { checkCode, checkCurrentPassword } from "@/features/auth/domain/auth_validators";
import { PasswordEye } from "@/features/auth/presentation/auth/auth_page";
import { OtpInput } from "@/features/auth/presentation/auth/otp_input";
import { KivTextFormField } from "@/features/auth/presentation/auth/text_form_field";
import type { AuthForm } from "@/features/auth/presentation/auth/use_auth_form";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import type { User } from "@/utils/session/user_model";
import { SendCodeButton } from "./send_code_button";
import "@/widgets/text_button.css";

/** What proves the change is the account owner's: the password in use, or a mailed code. */
export type Proof = Readonly<{ currentPassword: string }> | Readonly<{ code: string }>;

const CODE_DIGITS = 4;

type ProofMode = "password" | "code";
type ProofKeys = "currentPassword" | "code";
/** The proofs a dialog offers: a code alone, or the password with a code as the way out. */
export type ProofOffer = ProofMode | "either";

/**
 * An account without a password proves itself with a code, one with a password by the password.
 * A record stored before the service said which may have none only when linked to Google.
 */
export function proofOfferFor(user: User): ProofOffer {
  if (user.hasPassword !== undefined) return user.hasPassword ? "password" : "code";
  return user.googleId !== undefined ? "either" : "password";
}

/** The proof part of a form: which one is asked, its check and the value to send. */
export function useProof(offer: ProofOffer) {
  const [mode, setMode] = useState<ProofMode>(offer === "code" ? "code" : "password");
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
  /** The account's e-mail, where a code goes. */
  accountEmail: string;
  offer: ProofOffer;
  /** Asks the service for a code; true when one was sent. */
  sendCode: (email: string) => Promise<boolean>;
}>;

/** The current password, or a code mailed to the account's e-mail, as `offer` says. */
export function ProofFields({ form, proof, accountEmail, offer, sendCode }: ProofFieldsProps) {
  const t = useStrings(authStrings);
  const [hidden, setHidden] = useState(true);
  const [sent, setSent] = useState(false);
  const send = async () => {
    if (!(await sendCode(accountEmail))) return;
    setSent(true);
    proof.setMode("code");
  };
  if (proof.mode === "code") {
    const code = form.field("code");
    // Offered as the only proof, the code is asked for here; otherwise it was already sent.
    const waiting = offer === "code" && !sent;
    return (
      <div className="profile-proof">
        <p className="profile-proof__text">
          {waiting ? t.proofCodeGoesTo : t.proofCodeSentTo}
          <bdi>{accountEmail}</bdi>
        </p>
        <OtpInput
          value={code.value}
          onChange={code.onChange}
          label={t.verificationCode}
          length={CODE_DIGITS}
        />
        {code.error ? (
          <div className="vq-field__message" role="alert">
            {code.error}
          </div>
        ) : null}
        {offer === "code" ? (
          <SendCodeButton label={sent ? t.sendCodeAgain : t.sendCode} onPress={() => void send()} />
        ) : (
          <button
            type="button"
            className="vq-text-button"
            onClick={() => proof.setMode("password")}
          >
            {t.usePassword}
          </button>
        )}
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
      {/* a code is always a way out: a forgotten password must not lock the owner out of changes */}
      <SendCodeButton
        label={offer === "either" ? t.noPasswordSendCode : t.forgotPasswordSendCode}
        onPress={() => void send()}
      />
    </div>
  );
}
