import { useStore } from "jotai";
import { useState } from "react";
import { checkEmail, checkShortText } from "@/features/auth/domain/auth_validators";
import { useAppNavigator } from "@/routes/app_navigator";
import { ForgotPasswordRoute, SignUpRoute } from "@/routes/app_routes";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import "@/widgets/text_button.css";
import { login } from "./auth_controller";
import { AuthPage, PasswordEye, useSignInOutcome } from "./auth_page";
import { GoogleLoginSection } from "./google_login_section";
import { SubmitButton } from "./submit_button";
import { KivTextFormField } from "./text_form_field";
import { useAuthForm } from "./use_auth_form";

/** Sign-in with e-mail and password, or Google. */
export function LoginScreen() {
  const t = useStrings(authStrings);
  const registry = useStore();
  const navigator = useAppNavigator();
  const outcome = useSignInOutcome();
  const form = useAuthForm({ email: "", password: "" });
  const [hidden, setHidden] = useState(true);

  const submit = async () => {
    if (!form.validate({ email: checkEmail, password: checkShortText })) return;
    const ok = await login(registry, form.values.email.toLowerCase(), form.values.password);
    outcome(ok, t.loggedIn, t.failedToLogin);
  };

  return (
    <AuthPage title={t.login}>
      <form className="auth-page__form" noValidate>
        <KivTextFormField
          label={t.email}
          keyboard="email"
          action="next"
          autoComplete="email"
          {...form.field("email")}
        />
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
            className="kiv-text-button"
            onClick={() => navigator.pushReplacement(ForgotPasswordRoute.of({}))}
          >
            {t.forgotPassword}
          </button>
        </div>
        <SubmitButton onPressed={submit} label={t.login} />
      </form>
      <GoogleLoginSection />
      <div className="auth-page__switch">
        <span>{t.noAccount}</span>
        <button
          type="button"
          className="kiv-text-button"
          onClick={() => navigator.pushReplacement(SignUpRoute.of({}))}
        >
          {t.register}
        </button>
      </div>
    </AuthPage>
  );
}
