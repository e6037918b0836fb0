/*
 * Draws the drawer's column of entries and carries out what a press on them does. Destinations
 * from the option list go through `OptionEntry`, which moves the shared selection, navigates and
 * then closes the drawer. Downloads and profile editing are pushed instead and leave the selection
 * as it was. Outside pages go through `LinkEntry` to the `openLink` the caller supplies, and the
 * drawer is not closed here for them.
 */
import { useAtom, useAtomValue } from "jotai";
import type { ComponentType, MouseEvent, ReactNode } from "react";
import { UserBanner } from "@/features/auth/presentation/auth/user_banner";
import { shellStrings } from "@/utils/l10n/strings/shell_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { type AppNavigator, useAppNavigator } from "@/utils/navigation/app_navigator";
import { DownloadsRoute, locationOf, UpdateProfileRoute } from "@/utils/navigation/app_routes";
import { remoteConfig } from "@/utils/remote_config/remote_config";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import {
  AccountCircleIcon,
  ChatIcon,
  DownloadIcon,
  PhotoCameraIcon,
  PublicIcon,
  SendIcon,
} from "@/widgets/icons/icons";
import { useDrawer } from "../../widgets/drawer/drawer_context";
import { websiteUrl } from "./drawer_links";
import {
  currentSelectedDrawerItem,
  type DrawerOption,
  drawerOptionIcon,
  drawerOptionRoute,
  drawerOptionToLocale,
} from "./drawer_option";
import "./kiv_drawer.css";

type KivDrawerProps = Readonly<{
  /** Shown first; by default the user's banner, whose code loads with the drawer's. */
  header?: ReactNode;
  /** Opens an outside link; failures are the opener's to report. */
  openLink: (url: string) => void;
}>;

/**
 * This is the order on screen, and it differs from the option list: `iAmCurrentlyWatchingIt` comes
 * second here but fourth there. The remaining three options are placed by hand further down, so a
 * new option shows up only once it is added here or there.
 */
const homeOptions: readonly DrawerOption[] = [
  "latest",
  "iAmCurrentlyWatchingIt",
  "iWantToWatchIt",
  "iDontWantToWatchIt",
  "itHasBeenViewed",
];

/** The drawer's entries, from top to bottom. */
export function KivDrawer({ header = <UserBanner />, openLink }: KivDrawerProps) {
  const t = useStrings(shellStrings);
  // Without a user the profile entry is left out; the rest of the list does not depend on it.
  const user = useAtomValue(authUserProvider);
  const drawer = useDrawer();
  const navigator = useAppNavigator();
  // Read each time the drawer is built, so a value activated later shows on the next opening.
  const showSocial = remoteConfig.getBoolean("showSocial");

  // The anchor keeps a real `href`, so the default action has to be cancelled or the browser would
  // follow it itself, outside the app's navigator.
  const editProfile = (event: MouseEvent) => {
    event.preventDefault();
    // The result of the push is not awaited, so the drawer closes straight away.
    void navigator.push(UpdateProfileRoute.of({}));
    drawer.close();
  };

  return (
    <div className="vq-drawer-list">
      {header}
      <h2 className="vq-drawer-list__heading">{t.homeHeading}</h2>
      {homeOptions.map((option) => (
        <OptionEntry key={option} option={option} navigator={navigator} onDone={drawer.close} />
      ))}
      <hr className="vq-drawer-list__divider" />
      <h2 className="vq-drawer-list__heading">{t.settingsHeading}</h2>
      <OptionEntry option="settings" navigator={navigator} onDone={drawer.close} />
      <a
        className="vq-drawer-item"
        href={locationOf(DownloadsRoute.of({}))}
        onClick={(event) => {
          event.preventDefault();
          // Pushed like the profile screen, without touching the selection: the highlighted
          // destination stays the one chosen before.
          void navigator.push(DownloadsRoute.of({}));
          drawer.close();
        }}
      >
        <DownloadIcon />
        <span className="vq-drawer-item__label">{t.downloads}</span>
      </a>
      {user && (
        <a
          className="vq-drawer-item"
          href={locationOf(UpdateProfileRoute.of({}))}
          onClick={editProfile}
        >
          <AccountCircleIcon />
          <span className="vq-drawer-item__label">{t.editProfile}</span>
        </a>
      )}
      <hr className="vq-drawer-list__divider" />
      <h2 className="vq-drawer-list__heading">{t.moreHeading}</h2>
      <OptionEntry option="privacyPolicy" navigator={navigator} onDone={drawer.close} />
      <OptionEntry option="termsOfService" navigator={navigator} onDone={drawer.close} />
      <LinkEntry icon={PublicIcon} label={t.ourWebsite} onPress={() => openLink(websiteUrl())} />
      {showSocial && (
        <>
          <LinkEntry
            icon={ChatIcon}
            label={t.ourDiscord}
            onPress={() => openLink(remoteConfig.getString("discord"))}
          />
          <LinkEntry
            icon={PhotoCameraIcon}
            label={t.ourInstagram}
            onPress={() => openLink(remoteConfig.getString("instagram"))}
          />
          <LinkEntry
            icon={SendIcon}
            label={t.ourTelegram}
            onPress={() => openLink(remoteConfig.getString("telegram"))}
          />
        </>
      )}
    </div>
  );
}

type OptionEntryProps = Readonly<{
  option: DrawerOption;
  navigator: AppNavigator;
  /**
   * Called last, after the selection and the navigation; the drawer passes its `close`.
   */
  onDone: () => void;
}>;

function OptionEntry({ option, navigator, onDone }: OptionEntryProps) {
  const lang = useLang();
  // All entries share this atom, so selecting one also takes `aria-current` away from the entry
  // that had it.
  const [selected, select] = useAtom(currentSelectedDrawerItem);
  const route = drawerOptionRoute(option);
  const Icon = drawerOptionIcon(option);
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    // Selecting before navigating means the shell's address effect finds the option already
    // current and has nothing to write.
    select(option);
    navigator.go(route);
    onDone();
  };
  return (
    <a
      className="vq-drawer-item"
      href={locationOf(route)}
      aria-current={selected === option ? "page" : undefined}
      onClick={onClick}
    >
      <Icon />
      <span className="vq-drawer-item__label">{drawerOptionToLocale(option, lang)}</span>
    </a>
  );
}

type LinkEntryProps = Readonly<{ icon: ComponentType; label: string; onPress: () => void }>;

/**
 * A button rather than an anchor, as the address is only worked out inside `onPress`: the website
 * and social addresses are read at the moment of the press, whereas `showSocial` is read at
 * render. The `icon` prop is renamed because JSX takes a lowercase tag for an HTML element.
 */
function LinkEntry({ icon: Icon, label, onPress }: LinkEntryProps) {
  return (
    <button type="button" className="vq-drawer-item" onClick={onPress}>
      <Icon />
      <span className="vq-drawer-item__label">{label}</span>
    </button>
  );
}
