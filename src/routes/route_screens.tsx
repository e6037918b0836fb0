import { lazy, type ReactNode } from "react";
import { HomeScreen } from "@/features/home/presentation/home_screen";
import type { AppRoute } from "./app_routes";

// The first screen is in the main bundle; every other screen loads when first opened.
const LibraryScreen = lazy(() =>
  import("@/features/library/presentation/library_screen").then((m) => ({
    default: m.LibraryScreen,
  })),
);
const SettingsScreen = lazy(() =>
  import("./pending/settings_screen_placeholder").then((m) => ({ default: m.SettingsScreen })),
);
const PrivacyPolicyScreen = lazy(() =>
  import("./pending/privacy_policy_screen_placeholder").then((m) => ({
    default: m.PrivacyPolicyScreen,
  })),
);
const TermsOfUseScreen = lazy(() =>
  import("./pending/terms_of_use_screen_placeholder").then((m) => ({
    default: m.TermsOfUseScreen,
  })),
);
const AppearanceScreen = lazy(() =>
  import("./pending/appearance_screen_placeholder").then((m) => ({
    default: m.AppearanceScreen,
  })),
);
const ReaderSettingsScreen = lazy(() =>
  import("./pending/reader_settings_screen_placeholder").then((m) => ({
    default: m.ReaderSettingsScreen,
  })),
);
const BackupScreen = lazy(() =>
  import("./pending/backup_screen_placeholder").then((m) => ({ default: m.BackupScreen })),
);
const SearchScreen = lazy(() =>
  import("@/features/search/presentation/search_screen").then((m) => ({
    default: m.SearchScreen,
  })),
);
const SerieScreen = lazy(() =>
  import("@/features/serie/presentation/serie_screen").then((m) => ({ default: m.SerieScreen })),
);
const ReaderScreen = lazy(() =>
  import("@/features/serie/presentation/reader/reader_screen").then((m) => ({
    default: m.ReaderScreen,
  })),
);
const CommentScreen = lazy(() =>
  import("./pending/comment_screen_placeholder").then((m) => ({ default: m.CommentScreen })),
);
const LoginScreen = lazy(() =>
  import("./pending/login_screen_placeholder").then((m) => ({ default: m.LoginScreen })),
);
const SignUpScreen = lazy(() =>
  import("./pending/sign_up_screen_placeholder").then((m) => ({ default: m.SignUpScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  import("./pending/forgot_password_screen_placeholder").then((m) => ({
    default: m.ForgotPasswordScreen,
  })),
);
const VerifyOtpScreen = lazy(() =>
  import("./pending/verify_otp_screen_placeholder").then((m) => ({
    default: m.VerifyOtpScreen,
  })),
);
const UpdateProfileScreen = lazy(() =>
  import("./pending/update_profile_screen_placeholder").then((m) => ({
    default: m.UpdateProfileScreen,
  })),
);

/** The screen a route record shows. */
export function screenOf(route: AppRoute): ReactNode {
  switch (route.kind) {
    case "latest":
      return <HomeScreen sortBy="latest" />;
    case "iWantToWatchIt":
    case "iDontWantToWatchIt":
    case "iAmCurrentlyWatchingIt":
    case "itHasBeenViewed":
      return <LibraryScreen type={route.kind} />;
    case "settings":
      return <SettingsScreen />;
    case "privacyPolicy":
      return <PrivacyPolicyScreen />;
    case "termsOfService":
      return <TermsOfUseScreen />;
    case "appearanceSettings":
      return <AppearanceScreen />;
    case "readerSettings":
      return <ReaderSettingsScreen />;
    case "backup":
      return <BackupScreen />;
    case "search":
      return <SearchScreen query={route.query} filters={route.filters} />;
    case "serie":
      return <SerieScreen serieId={route.serieId} title={route.title} />;
    case "reader":
      // The layout-animation flag stays in the location; the reader does not take it.
      return <ReaderScreen serieId={route.serieId} chapterId={route.chapterId} />;
    case "comment":
      return <CommentScreen serieId={route.serieId} chapterId={route.chapterId} />;
    case "reply":
      return (
        <CommentScreen
          serieId={route.serieId}
          chapterId={route.chapterId}
          parentId={route.parentId}
          name={route.name}
        />
      );
    case "login":
      return <LoginScreen />;
    case "signUp":
      return <SignUpScreen />;
    case "forgotPassword":
      return <ForgotPasswordScreen />;
    case "verifyOtp":
      return (
        <VerifyOtpScreen email={route.email} isEmailVerification={route.isEmailVerification} />
      );
    case "updateProfile":
      return <UpdateProfileScreen />;
  }
}
