/*
 * Shows the current account at the top of the drawer and starts sign-in or sign-out. The session
 * atom drives what is drawn: with a user there is a name and a log-out button, without one a text
 * that leads to the login route. Signing out goes through an account write, and the banner changes
 * when the atom does, not when the button is pressed.
 */
import { useAtomValue } from "jotai";
import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import { useMediaQuerySize } from "@/utils/extensions/context_extensions";
import { useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { LoginRoute } from "@/utils/navigation/app_routes";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { IconButton } from "@/widgets/app_bar";
import { useDrawer } from "@/widgets/drawer/drawer_context";
import { Toast } from "@/widgets/toast/toast";
import { LogoutIcon } from "./banner_icons";
import { logout } from "./logout";
import { UserAvatar } from "./user_avatar";
import { userBannerStrings } from "./user_banner_strings";
import "./user_banner.css";

/** The drawer's header: who is signed in, with sign-in or sign-out. */
export function UserBanner() {
  const user = useAtomValue(authUserProvider);
  const t = useStrings(userBannerStrings);
  const navigator = useAppNavigator();
  const drawer = useDrawer();
  const { height } = useMediaQuerySize();
  // The avatar scales with the window's height and is rounded to whole pixels: 812 gives 64.96, so
  // 65.
  const size = Math.round(height * 0.08);

  const signOutWrite = useAccountWrite(
    accountWriteKeys.signOut,
    async (registry) => {
      await logout(registry);
      return true;
    },
    { onSuccess: () => Toast.instant(t.loggedOut), onFailure: "toast" },
  );
  // A second tap before the session has ended tells the service nothing more.
  const signOut = () => {
    // `run` tells whether this tap started a write, so the progress toast appears once per
    // sign-out.
    if (signOutWrite.run()) Toast.show(t.loggingOut);
  };

  return (
    <div className="user-banner">
      <div className="user-banner__row">
        <UserAvatar image={user?.image} size={size} />
        {user ? (
          <IconButton label={t.logout} onClick={signOut}>
            <LogoutIcon />
          </IconButton>
        ) : null}
      </div>
      {user ? (
        <div className="user-banner__name">
          <bdi>{user.name ?? user.email ?? ""}</bdi>
        </div>
      ) : (
        <button
          type="button"
          className="user-banner__name user-banner__login"
          onClick={() => {
            void navigator.push(LoginRoute.of({}));
            drawer.close();
          }}
        >
          {t.login}
        </button>
      )}
    </div>
  );
}
