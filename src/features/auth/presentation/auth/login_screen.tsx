/*
 * Supplies the login form's fields, checks and request to CredentialsScreen, which runs them on
 * submit and handles the outcome. The form state lives here, so a refused attempt keeps what was
 * typed.
 */
import { useState } from "react";
import { checkEmail, checkShortText } from "@/features/auth/domain/auth_validators";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { ForgotPasswordRoute, SignUpRoute } from "@/utils/navigation/app_routes";
import "@/widgets/text_button.css";
import { login } from "./auth_controller";
import { PasswordEye } from "./auth_page";
import { CredentialsScreen } from "./credentials_screen";
import { EmailField, KivTextFormField } from "./text_form_field";
import { useAuthForm } from "./use_auth_form";

/** Sign-in with e-mail and password, or Google. */
export function LoginScreen() {
  const t = useStrings(authStrings);
  const navigator = useAppNavigator();
  // These keys tie the form together: validate, field and the values sent all refer to them.
  const form = useAuthForm({ email: "", password: "" });
  // One flag drives both the field's masking and the eye's icon and label, so they cannot
  // disagree.
  const [hidden, setHidden] = useState(true);

  return (
    <CredentialsScreen
      title={t.login}
      validate={() => form.validate({ email: checkEmail, password: checkShortText })}
      send={(registry) => login(registry, form.values.email.toLowerCase(), form.values.password)}
      other={{ prompt: t.noAccount, label: t.register, route: SignUpRoute.of({}) }}
    >
      <EmailField action="next" {...form.field("email")} />
      <KivTextFormField
        label={t.password}
        keyboard="password"
        action="done"
        autoComplete="current-password"
        obscure={hidden}
        trailing={<PasswordEye hidden={hidden} onToggle={() => setHidden(!hidden)} />}
        {...form.field("password")}
      />
      <div className="auth-page__end">
        <button
          type="button"
          className="vq-text-button"
          onClick={() => navigator.pushReplacement(ForgotPasswordRoute.of({}))}
        >
          {t.forgotPassword}
        </button>
      </div>
    </CredentialsScreen>
  );
}
