/*
 * Renders the two password inputs from bindings that the caller owns; only the visibility flag is
 * kept here. Comparing the two values is left to the caller's validation.
 */
import { useState } from "react";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { PasswordEye } from "./auth_page";
import { KivTextFormField } from "./text_form_field";
import type { FieldBinding } from "./use_auth_form";

/** A new password and its confirmation. One flag hides both: either eye shows or hides both. */
export function NewPasswordFields({
  password,
  confirmation,
}: Readonly<{ password: FieldBinding; confirmation: FieldBinding }>) {
  const t = useStrings(authStrings);
  const [hidden, setHidden] = useState(true);
  // One element is placed in both fields. React mounts it twice, and both copies flip the same
  // flag, so the fields cannot differ in visibility.
  const eye = <PasswordEye hidden={hidden} onToggle={() => setHidden(!hidden)} />;
  return (
    <>
      <KivTextFormField
        label={t.password}
        keyboard="password"
        action="next"
        autoComplete="new-password"
        obscure={hidden}
        trailing={eye}
        {...password}
      />
      <KivTextFormField
        label={t.confirmPassword}
        keyboard="password"
        action="done"
        autoComplete="new-password"
        obscure={hidden}
        trailing={eye}
        {...confirmation}
      />
    </>
  );
}
