/*
 * Collects the details for a new account and hands them to the shared credentials screen. The
 * texts live in the form state, and each field reads its value and message from there by key. The
 * screen receives two callbacks: one runs the checks and stores their messages, the other calls
 * `signUp` with the current texts, the e-mail lower-cased.
 */
import {
  checkConfirmation,
  checkEmail,
  checkNewPassword,
  checkShortText,
} from "@/features/auth/domain/auth_validators";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { LoginRoute } from "@/utils/navigation/app_routes";
import { signUp } from "./auth_controller";
import { CredentialsScreen } from "./credentials_screen";
import { NewPasswordFields } from "./new_password_fields";
import { EmailField, UserNameField } from "./text_form_field";
import { useAuthForm } from "./use_auth_form";

/** Registration; the new account is signed in at once. */
export function SignUpScreen() {
  const t = useStrings(authStrings);
  const form = useAuthForm({ name: "", email: "", password: "", confirmation: "" });
  // The confirmation stays out of this list because it is compared with the password but never
  // passed to `signUp`.
  const { name, email, password } = form.values;

  return (
    <CredentialsScreen
      title={t.register}
      validate={() =>
        form.validate({
          name: checkShortText,
          email: checkEmail,
          password: checkNewPassword,
          confirmation: checkConfirmation(password),
        })
      }
      send={(registry) => signUp(registry, name, email.toLowerCase(), password)}
      other={{ prompt: t.haveAccount, label: t.login, route: LoginRoute.of({}) }}
    >
      <UserNameField action="next" {...form.field("name")} />
      <EmailField action="next" {...form.field("email")} />
      <NewPasswordFields
        password={form.field("password")}
        confirmation={form.field("confirmation")}
      />
    </CredentialsScreen>
  );
}
