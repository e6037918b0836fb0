/*
 * Draws the labelled text input of the account forms, plus two ready-made variants for e-mail and
 * user name. The input keeps no text of its own: the value and message come in as props, and
 * typing goes back out through `onChange`, usually to the form state behind a `FieldBinding`. The
 * `action` prop decides what Enter does, either moving the focus along the surrounding form or
 * leaving the key to the browser.
 */
import { type KeyboardEvent, type ReactNode, useId } from "react";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import type { FieldBinding } from "./use_auth_form";
import "./text_form_field.css";

type KeyboardKind = "email" | "password" | "name" | "number";
type KeyboardAction = "next" | "done";

type KivTextFormFieldProps = Readonly<{
  label: string;
  keyboard: KeyboardKind;
  action: KeyboardAction;
  value: string;
  onChange: (value: string) => void;
  /** The validator's message, shown under the field. */
  error?: string;
  obscure?: boolean;
  autoComplete?: string;
  trailing?: ReactNode;
}>;

/**
 * Picks the on-screen keyboard without changing the input's type, so a "number" field gets digits
 * but still holds plain text.
 */
const inputModes = { email: "email", password: "text", name: "text", number: "numeric" } as const;

/** "Next" moves to the form's following field instead of sending the form. */
function focusNextField(event: KeyboardEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  // Document order decides what follows. Buttons are not matched, so a trailing button is skipped.
  // Outside a form the list is empty, `indexOf` gives -1, and slot 0 is undefined, so nothing
  // moves.
  const fields = [...(input.form?.querySelectorAll<HTMLInputElement>("input") ?? [])];
  const next = fields[fields.indexOf(input) + 1];
  // On the last input Enter keeps its default action. With three inputs, the second (index 1)
  // moves to index 2, while the third finds nothing at 3.
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/** An outlined text field with a floating label and its message beneath. */
export function KivTextFormField({
  label,
  keyboard,
  action,
  value,
  onChange,
  error,
  obscure = false,
  autoComplete,
  trailing,
}: KivTextFormFieldProps) {
  const id = useId();
  // Built from the unique id so that two fields on one page never point at each other's message.
  const messageId = `${id}-message`;
  return (
    <div
      className={["vq-field", error ? "vq-field--error" : "", trailing ? "vq-field--trailing" : ""]
        .filter(Boolean)
        .join(" ")}
    >
      <div className="vq-field__box">
        <input
          id={id}
          className="vq-field__input"
          type={obscure ? "password" : "text"}
          inputMode={inputModes[keyboard]}
          enterKeyHint={action}
          autoComplete={autoComplete}
          autoCapitalize={keyboard === "name" ? "words" : "off"}
          autoCorrect="off"
          spellCheck={false}
          dir="auto"
          placeholder=" "
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? messageId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && action === "next") focusNextField(event);
          }}
        />
        <label htmlFor={id} className="vq-field__label">
          {label}
        </label>
        {trailing ? <div className="vq-field__trailing">{trailing}</div> : null}
      </div>
      {error ? (
        <div id={messageId} className="vq-field__message" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The e-mail field of the sign-in forms. */
export function EmailField({
  action,
  ...binding
}: FieldBinding & Readonly<{ action: KeyboardAction }>) {
  const t = useStrings(authStrings);
  return (
    <KivTextFormField
      label={t.email}
      keyboard="email"
      action={action}
      autoComplete="email"
      {...binding}
    />
  );
}

/** The user-name field of sign-up and of the profile. */
export function UserNameField({
  action,
  ...binding
}: FieldBinding & Readonly<{ action: KeyboardAction }>) {
  const t = useStrings(authStrings);
  return (
    <KivTextFormField
      label={t.userName}
      keyboard="name"
      action={action}
      autoComplete="nickname"
      {...binding}
    />
  );
}
