import type { ReactNode } from "react";
import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import type { AppRoute } from "@/utils/navigation/app_routes";
import "@/widgets/text_button.css";
import type { Registry } from "./auth_controller";
import { AuthPage, useSignInOutcome } from "./auth_page";
import { GoogleLoginSection } from "./google_login_section";
import { SubmitButton } from "./submit_button";

type CredentialsScreenProps = Readonly<{
  title: string;
  /** Shows the fields' messages; true when every field passed. */
  validate: () => boolean;
  /** Signs in; true when the service took it. */
  send: (registry: Registry) => Promise<boolean>;
  /** The way to the other of the two screens, under the Google button. */
  other: Readonly<{ prompt: string; label: string; route: AppRoute }>;
  /** The form's fields, in focus order. */
  children: ReactNode;
}>;

/** The frame of the login and sign-up screens: their form, its button, Google, the other screen. */
export function CredentialsScreen({
  title,
  validate,
  send,
  other,
  children,
}: CredentialsScreenProps) {
  const t = useStrings(authStrings);
  const navigator = useAppNavigator();
  const outcome = useSignInOutcome();

  const signIn = useAccountWrite(accountWriteKeys.signIn, send);
  const submit = () => {
    if (!validate()) return;
    signIn.run(undefined, { onSuccess: (ok) => outcome(ok, t.loggedIn, t.failedToLogin) });
  };

  return (
    <AuthPage title={title}>
      <form className="auth-page__form" noValidate>
        {children}
        <SubmitButton onPressed={submit} busy={signIn.isPending} label={title} />
      </form>
      <GoogleLoginSection />
      <div className="auth-page__switch">
        <span>{other.prompt}</span>
        <button
          type="button"
          className="vq-text-button"
          onClick={() => navigator.pushReplacement(other.route)}
        >
          {other.label}
        </button>
      </div>
    </AuthPage>
  );
}
