/*
 * Holds the dialogs that edit the account: user name, e-mail, password and the Google link. They
 * share one frame and one sequence: Save validates the form, a failure leaves the dialog open with
 * its messages, and success hands the values to the caller's `onSave` and closes. The dialogs do
 * not wait for the outcome of that call. All but the user-name dialog also gather a proof, whose
 * fields sit in the same form state as the dialog's own texts.
 */
import type { ReactNode } from "react";
import {
  checkConfirmation,
  checkEmail,
  checkNewPassword,
  checkShortText,
} from "@/features/auth/domain/auth_validators";
import { NewPasswordFields } from "@/features/auth/presentation/auth/new_password_fields";
import { EmailField, UserNameField } from "@/features/auth/presentation/auth/text_form_field";
import { useAuthForm } from "@/features/auth/presentation/auth/use_auth_form";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { KivDialog } from "@/widgets/dialog/kiv_dialog";
import { type Proof, ProofFields, type ProofOffer, useProof } from "./proof_fields";
import { SendCodeButton } from "./send_code_button";
import "@/widgets/text_button.css";

type Close = () => void;

/** What the dialogs that change how the account is reached need to ask for proof. */
type ProofContext = Readonly<{
  accountEmail: string;
  offer: ProofOffer;
  sendCode: (email: string) => Promise<boolean>;
}>;

/**
 * Spread into a form's initial values, so the proof's texts are validated and read together with
 * the rest.
 */
const emptyProof = { currentPassword: "", code: "" };

/**
 * The Save button lies in the dialog's actions, outside the form element, so it calls `onSave`
 * directly; a submit of the form reaches the same function.
 */
function ProfileDialog({
  title,
  onSave,
  extra,
  children,
  close,
}: Readonly<{
  title: string;
  onSave: () => void;
  extra?: ReactNode;
  children: ReactNode;
  close: Close;
}>) {
  const t = useStrings(authStrings);
  return (
    <KivDialog
      title={<span className="profile-dialog__title">{title}</span>}
      cornerRadius={4}
      onClose={close}
      actions={
        <>
          <button type="button" className="vq-text-button" onClick={onSave}>
            {t.save}
          </button>
          {extra}
        </>
      }
    >
      <form
        className="profile-dialog__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          onSave();
        }}
      >
        {children}
      </form>
    </KivDialog>
  );
}

export function UserNameDialog({
  initial,
  onSave,
  close,
}: Readonly<{ initial: string; onSave: (name: string) => void; close: Close }>) {
  const t = useStrings(authStrings);
  const form = useAuthForm({ name: initial });
  const save = () => {
    if (!form.validate({ name: checkShortText })) return;
    // The blanks around the name are dropped here, so " Sara " is saved as "Sara".
    onSave(form.values.name.trim());
    close();
  };
  return (
    <ProfileDialog title={t.editUsername} onSave={save} close={close}>
      <UserNameField action="done" {...form.field("name")} />
    </ProfileDialog>
  );
}

export function EmailDialog({
  initial,
  verified,
  onSave,
  onVerify,
  onResend,
  close,
  proofContext,
}: Readonly<{
  initial: string;
  verified: boolean;
  onSave: (email: string, proof: Proof) => void;
  onVerify: (email: string) => void;
  onResend: (email: string) => Promise<void>;
  close: Close;
  proofContext: ProofContext;
}>) {
  const t = useStrings(authStrings);
  const form = useAuthForm({ email: initial, ...emptyProof });
  const proof = useProof(proofContext.offer);
  const save = () => {
    // Surrounding blanks are dropped before sending, so they do not make the address wrong.
    const email = form.values.email.trim().toLowerCase();
    const changed = email !== proofContext.accountEmail.toLowerCase();
    // The address in use needs no proof: there is nothing to change.
    const checks = changed
      ? { email: (value: string) => checkEmail(value.trim()), ...proof.checks }
      : { email: (value: string) => checkEmail(value.trim()) };
    // Validation replaces all earlier messages, so returning to the address in use also clears any
    // left under the proof fields.
    if (!form.validate(checks)) return;
    // An unchanged address saves nothing, yet the dialog still closes as after a normal save.
    if (changed) onSave(email, proof.of(form.values));
    close();
  };
  // Offered while the address is unverified. Verifying closes this dialog first and then moves on,
  // whereas resending leaves it open. Both use the text now in the field, which may differ from
  // the account's address.
  const extra = verified ? null : (
    <>
      <button
        type="button"
        className="vq-text-button"
        onClick={() => {
          close();
          onVerify(form.values.email);
        }}
      >
        {t.verifyEmail}
      </button>
      <SendCodeButton
        label={t.resendVerification}
        onPress={() => void onResend(form.values.email)}
      />
    </>
  );
  return (
    <ProfileDialog title={t.editEmail} onSave={save} extra={extra} close={close}>
      <EmailField action="next" {...form.field("email")} />
      <ProofFields form={form} proof={proof} {...proofContext} />
    </ProfileDialog>
  );
}

export function PasswordDialog({
  onSave,
  close,
  proofContext,
}: Readonly<{
  onSave: (password: string, proof: Proof) => void;
  close: Close;
  proofContext: ProofContext;
}>) {
  const t = useStrings(authStrings);
  const form = useAuthForm({ password: "", confirmation: "", ...emptyProof });
  const proof = useProof(proofContext.offer);
  const save = () => {
    const { password } = form.values;
    // One call covers the proof and both password fields, so all their messages appear together.
    // The confirmation check is built on each save from the password as it stands then.
    const valid = form.validate({
      ...proof.checks,
      password: checkNewPassword,
      confirmation: checkConfirmation(password),
    });
    if (!valid) return;
    // The confirmation only guards against a typing slip; it never leaves the device.
    onSave(password.trim(), proof.of(form.values));
    close();
  };
  return (
    <ProfileDialog title={t.changePassword} onSave={save} close={close}>
      <ProofFields form={form} proof={proof} {...proofContext} />
      <NewPasswordFields
        password={form.field("password")}
        confirmation={form.field("confirmation")}
      />
    </ProfileDialog>
  );
}

/** The Google account has been chosen; the owner confirms the link as for a new e-mail. */
export function GoogleLinkDialog({
  googleEmail,
  onSave,
  close,
  proofContext,
}: Readonly<{
  googleEmail: string;
  onSave: (proof: Proof) => void;
  close: Close;
  proofContext: ProofContext;
}>) {
  const t = useStrings(authStrings);
  // The Google address is shown but not editable, so the form holds nothing but the proof.
  const form = useAuthForm(emptyProof);
  const proof = useProof(proofContext.offer);
  const save = () => {
    if (!form.validate(proof.checks)) return;
    // The caller gets just the proof, as it already supplied the Google address.
    onSave(proof.of(form.values));
    close();
  };
  return (
    <ProfileDialog title={t.confirmGoogleLink} onSave={save} close={close}>
      <p className="profile-proof__text">
        {t.googleAccountToLink}
        <bdi>{googleEmail}</bdi>
      </p>
      <ProofFields form={form} proof={proof} {...proofContext} />
    </ProfileDialog>
  );
}
