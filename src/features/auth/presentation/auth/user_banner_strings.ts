import { defineStrings } from "@/utils/l10n/define_strings";

// The drawer's header is on the first screen, so its few texts travel without the screens' texts.
export const userBannerStrings = defineStrings(
  {
    login: "Login",
    logout: "Log out",
    loggingOut: "Logging out",
    loggedOut: "You are logged out",
  },
  {
    login: "تسجيل الدخول",
    logout: "تسجيل الخروج",
    loggingOut: "جاري تسجيل الخروج",
    loggedOut: "تم تسجيل الخروج",
  },
);
