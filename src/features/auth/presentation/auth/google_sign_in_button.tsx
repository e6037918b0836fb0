import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import type { GoogleAccount, GoogleSignIn } from "@/utils/google_sign_in/google_sign_in";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { GoogleLogo } from "./auth_icons";

type GoogleSignInButtonProps = Readonly<{
  /** Runs the sign-in with the way this platform chooses an account. */
  onPressed: (chooseAccount: () => Promise<GoogleAccount | null>) => void;
  label?: string;
}>;

/**
 * Google's own button where the account comes from it (the web), our outlined one where a call
 * opens the chooser; nothing where Google is not offered.
 */
export function GoogleSignInButton({ onPressed, label }: GoogleSignInButtonProps) {
  const google = useAtomValue(googleSignInProvider);
  const t = useStrings(authStrings);
  if (google.start === "none") return null;
  if (google.start === "button") {
    return (
      <ProviderButton google={google} onAccount={(account) => onPressed(async () => account)} />
    );
  }
  return (
    <button
      type="button"
      className="auth-google-button"
      onClick={() => onPressed(() => google.signIn())}
    >
      <GoogleLogo />
      <span>{label ?? t.google}</span>
    </button>
  );
}

function ProviderButton({
  google,
  onAccount,
}: Readonly<{ google: GoogleSignIn; onAccount: (account: GoogleAccount) => void }>) {
  const host = useRef<HTMLDivElement>(null);
  const lang = useLang();
  const latest = useRef(onAccount);
  latest.current = onAccount;
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return google.renderButton(element, { lang, width: element.clientWidth || 320 }, (account) =>
      latest.current(account),
    );
  }, [google, lang]);
  return <div ref={host} className="auth-google-host" />;
}
