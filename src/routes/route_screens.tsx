/*
 * Maps a parsed route record to the screen that shows it, and keeps most screens out of the start
 * bundle. `screenOf` picks the element and hands over the record's fields as props; rendering a
 * lazy one suspends until its code arrives, which `RoutePage` covers with its progress fallback.
 * `preloadScreen` fetches that same code ahead of rendering, through a table keyed by route kind.
 * The table and the switch are separate, so a change to which screen a kind shows has to be made
 * in both.
 */
import type { ReactNode } from "react";
import { HomeScreen } from "@/features/home/presentation/home_screen";
import { lazyWithReload } from "@/utils/pwa/lazy_with_reload";
import type { AppRoute } from "../utils/navigation/app_routes";

// The first screen is in the main bundle; every other screen loads when first opened (after a
// deploy, a chunk that is gone reloads the page once).
const LibraryScreen = lazyWithReload(() =>
  import("@/features/library/presentation/library_screen").then((m) => ({
    default: m.LibraryScreen,
  })),
);
/**
 * The loader hands the module's named export over as `default`, the shape React's lazy components
 * expect; the other loaders here do the same.
 */
const SettingsScreen = lazyWithReload(() =>
  import("@/features/settings/presentation/settings_screen").then((m) => ({
    default: m.SettingsScreen,
  })),
);
const PrivacyPolicyScreen = lazyWithReload(() =>
  import("@/features/policy/presentation/privacy_screen").then((m) => ({
    default: m.PrivacyPolicyScreen,
  })),
);
/**
 * The names differ on purpose of lookup: this screen answers to the route kind `termsOfService`,
 * in the table and in the switch.
 */
const TermsOfUseScreen = lazyWithReload(() =>
  import("@/features/policy/presentation/terms_screen").then((m) => ({
    default: m.TermsOfUseScreen,
  })),
);
const AppearanceScreen = lazyWithReload(() =>
  import("@/features/settings/presentation/appearance/appearance_screen").then((m) => ({
    default: m.AppearanceScreen,
  })),
);
const ReaderSettingsScreen = lazyWithReload(() =>
  import("@/features/settings/presentation/reader/reader_settings_screen").then((m) => ({
    default: m.ReaderSettingsScreen,
  })),
);
const BackupScreen = lazyWithReload(() =>
  import("@/features/settings/presentation/backup/backup_screen").then((m) => ({
    default: m.BackupScreen,
  })),
);
const DownloadsScreen = lazyWithReload(() =>
  import("@/features/download/presentation/downloads_screen").then((m) => ({
    default: m.DownloadsScreen,
  })),
);
const DownloadSettingsScreen = lazyWithReload(() =>
  import("@/features/download/presentation/download_settings_screen").then((m) => ({
    default: m.DownloadSettingsScreen,
  })),
);
const SearchScreen = lazyWithReload(() =>
  import("@/features/search/presentation/search_screen").then((m) => ({
    default: m.SearchScreen,
  })),
);
const SerieScreen = lazyWithReload(() =>
  import("@/features/serie/presentation/serie_screen").then((m) => ({ default: m.SerieScreen })),
);
const ReaderScreen = lazyWithReload(() =>
  import("@/features/serie/presentation/reader/reader_screen").then((m) => ({
    default: m.ReaderScreen,
  })),
);
/**
 * One component for two kinds, `comment` and `reply`, so preloading either fetches the code for
 * both.
 */
const CommentScreen = lazyWithReload(() =>
  import("@/features/comment/presentation/comment_screen").then((m) => ({
    default: m.CommentScreen,
  })),
);
const LoginScreen = lazyWithReload(() =>
  import("@/features/auth/presentation/auth/login_screen").then((m) => ({
    default: m.LoginScreen,
  })),
);
const SignUpScreen = lazyWithReload(() =>
  import("@/features/auth/presentation/auth/signup_screen").then((m) => ({
    default: m.SignUpScreen,
  })),
);
const ForgotPasswordScreen = lazyWithReload(() =>
  import("@/features/auth/presentation/auth/forget_password_screen").then((m) => ({
    default: m.ForgotPasswordScreen,
  })),
);
const VerifyOtpScreen = lazyWithReload(() =>
  import("@/features/auth/presentation/auth/verify_otp").then((m) => ({
    default: m.VerifyOtpScreen,
  })),
);
const UpdateProfileScreen = lazyWithReload(() =>
  import("@/features/auth/presentation/details/update_profile_screen").then((m) => ({
    default: m.UpdateProfileScreen,
  })),
);

/** The screens loaded on first use, by route kind (the feed's is in the start chunk). */
const lazyScreens: Readonly<Partial<Record<AppRoute["kind"], { preload(): Promise<void> }>>> = {
  iWantToWatchIt: LibraryScreen,
  iDontWantToWatchIt: LibraryScreen,
  iAmCurrentlyWatchingIt: LibraryScreen,
  itHasBeenViewed: LibraryScreen,
  settings: SettingsScreen,
  privacyPolicy: PrivacyPolicyScreen,
  termsOfService: TermsOfUseScreen,
  appearanceSettings: AppearanceScreen,
  readerSettings: ReaderSettingsScreen,
  backup: BackupScreen,
  downloads: DownloadsScreen,
  downloadSettings: DownloadSettingsScreen,
  search: SearchScreen,
  serie: SerieScreen,
  reader: ReaderScreen,
  comment: CommentScreen,
  reply: CommentScreen,
  login: LoginScreen,
  signUp: SignUpScreen,
  forgotPassword: ForgotPasswordScreen,
  verifyOtp: VerifyOtpScreen,
  updateProfile: UpdateProfileScreen,
};

/**
 * Fetches the code of the screen a route record shows, so that a first page rendered after it
 * shows at once instead of behind a fallback.
 */
export function preloadScreen(route: AppRoute): Promise<void> {
  // A kind missing from the table resolves at once: `latest` has no entry, so the optional call
  // gives undefined and the `??` supplies a settled promise. The table is `Partial`, so the
  // compiler does not point out a forgotten lazy screen; it would merely show the fallback on its
  // first page.
  return lazyScreens[route.kind]?.preload() ?? Promise.resolve();
}

/** The screen a route record shows. */
export function screenOf(route: AppRoute): ReactNode {
  // Switching on `kind` narrows the record, which is what makes fields such as `route.serieId`
  // available in their cases. There is no default branch: a kind without a case returns undefined,
  // which React draws as nothing.
  switch (route.kind) {
    case "latest":
      // Imported statically, so this case does not suspend on loading the screen's code.
      return <HomeScreen sortBy="latest" />;
    case "iWantToWatchIt":
    case "iDontWantToWatchIt":
    case "iAmCurrentlyWatchingIt":
    case "itHasBeenViewed":
      // The kind itself tells the screen which list to show, so `/home`'s sibling lists differ
      // only in this prop: `itHasBeenViewed` arrives as `type="itHasBeenViewed"`. Renaming one of
      // these kinds therefore changes what the library screen receives.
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
    case "downloads":
      return <DownloadsScreen />;
    case "downloadSettings":
      return <DownloadSettingsScreen />;
    case "search":
      // Both values may be absent, as when search is opened without a query.
      return <SearchScreen query={route.query} filters={route.filters} />;
    case "serie":
      // The title comes from the address along with the id. An address without it, such as
      // `/serie/5`, fails to parse and `RoutePage` shows the not-found view before this is
      // reached.
      return <SerieScreen serieId={route.serieId} title={route.title} />;
    case "reader":
      // The layout-animation flag stays in the location; the reader does not take it.
      return <ReaderScreen serieId={route.serieId} chapterId={route.chapterId} />;
    case "comment":
      // Leaves out `parentId` and `name`; their presence is what sets the reply case below apart.
      return <CommentScreen serieId={route.serieId} chapterId={route.chapterId} />;
    case "reply":
      // The same screen as `comment`, with the parent's id and a name added. The series and
      // chapter are still passed, so the reply keeps the context it was opened from.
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
