import { useAtomValue } from "jotai";
import type { CSSProperties, ReactNode } from "react";
import { useIsSmallTabletOrWider, useMediaQuerySize } from "@/utils/extensions/context_extensions";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import { useStillShown } from "@/utils/hooks/use_still_shown";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useL10n, useStrings } from "@/utils/l10n/use_strings";
import { type AppNavigator, useAppNavigator } from "@/utils/navigation/app_navigator";
import { LatestRoute } from "@/utils/navigation/app_routes";
import { AppBar, IconButton } from "@/widgets/app_bar";
import { ArrowBackIcon } from "@/widgets/icons/icons";
import { Toast } from "@/widgets/toast/toast";
import { AppLogo, VisibilityIcon, VisibilityOffIcon } from "./auth_icons";
import "./auth_page.css";

/** Closes the screen; one opened directly (nothing beneath) gives way to the feed. */
export function closeScreen(navigator: AppNavigator): void {
  if (!navigator.pop()) navigator.go(LatestRoute.of({}));
}

/**
 * How a sign-in step ended, told only while its screen is still shown: success closes the screen,
 * back to where the sign-in began.
 */
export function useSignInOutcome(): (ok: boolean, success: string, failure: string) => void {
  const navigator = useAppNavigator();
  const shown = useStillShown();
  return (ok, success, failure) => {
    if (!shown()) return;
    if (ok) {
      closeScreen(navigator);
      Toast.success(success);
    } else {
      Toast.error(failure);
    }
  };
}

type AuthPageProps = Readonly<{
  title: string;
  /** The code screen centres its column instead of scrolling it. */
  centred?: boolean;
  children: ReactNode;
}>;

/** The frame of the sign-in screens: app bar, side margins, the logo on top. */
export function AuthPage({ title, centred = false, children }: AuthPageProps) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const { height } = useMediaQuerySize();
  const wide = useIsSmallTabletOrWider();
  const column: CSSProperties = { marginInline: wide ? "30%" : 16 };
  return (
    <div className="auth-page">
      <AppBar
        title={title}
        leading={
          <IconButton label={l10n.back} onClick={() => closeScreen(navigator)}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <main className={centred ? "auth-page__body auth-page__body--centred" : "auth-page__body"}>
        <div className="auth-page__column" style={column}>
          <div className="auth-page__logo">
            <AppLogo size={Math.round(height * 0.2)} />
          </div>
          {children}
        </div>
      </main>
    </div>
  );
}

/** The eye at the end of a password field: crossed out while the text is hidden. */
export function PasswordEye({
  hidden,
  onToggle,
}: Readonly<{ hidden: boolean; onToggle: () => void }>) {
  const t = useStrings(authStrings);
  return (
    <IconButton label={hidden ? t.showPassword : t.hidePassword} onClick={onToggle}>
      {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
    </IconButton>
  );
}

/** Whether this build offers Google sign-in here at all. */
export function useGoogleOffered(): boolean {
  return useAtomValue(googleSignInProvider).start !== "none";
}
