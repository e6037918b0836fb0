import { useStore } from "jotai";
import {
  checkConfirmation,
  checkEmail,
  checkNewPassword,
  checkShortText,
} from "@/features/auth/domain/auth_validators";
import { useAppNavigator } from "@/routes/app_navigator";
import { LoginRoute } from "@/routes/app_routes";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import "@/widgets/text_button.css";
import { signUp } from "./auth_controller";
import { AuthPage, useSignInOutcome } from "./auth_page";
import { GoogleLoginSection } from "./google_login_section";
import { NewPasswordFields } from "./new_password_fields";
import { SubmitButton } from "./submit_button";
import { KivTextFormField } from "./text_form_field";
import { useAuthForm } from "./use_auth_form";

/** Registration; the new account is signed in at once. */
export function SignUpScreen() {
  const t = useStrings(authStrings);
  const registry = useStore();
  const navigator = useAppNavigator();
  const outcome = useSignInOutcome();
  const form = useAuthForm({ name: "", email: "", password: "", confirmation: "" });

  const submit = async () => {
    const { name, email, password } = form.values;
    const valid = form.validate({
      name: checkShortText,
      email: checkEmail,
      password: checkNewPassword,
      confirmation: checkConfirmation(password),
    });
    if (!valid) return;
    outcome(
      await signUp(registry, name, email.toLowerCase(), password),
      t.loggedIn,
      t.failedToLogin,
    );
  };

  return (
    <AuthPage title={t.register}>
      <form className="auth-page__form" noValidate>
        <KivTextFormField
          label={t.userName}
          keyboard="name"
          action="next"
          autoComplete="nickname"
          {...form.field("name")}
        />
        <KivTextFormField
          label={t.email}
          keyboard="email"
          action="next"
          autoComplete="email"
          {...form.field("email")}
        />
        <NewPasswordFields
          password={form.field("password")}
          confirmation={form.field("confirmation")}
        />
        <SubmitButton onPressed={submit} label={t.register} />
      </form>
      <GoogleLoginSection />
      <div className="auth-page__switch">
        <span>{t.haveAccount}</span>
        <button
          type="button"
          className="kiv-text-button"
          onClick={() => navigator.pushReplacement(LoginRoute.of({}))}
        >
          {t.login}
        </button>
      </div>
    </AuthPage>
  );
}
