/*
 * Ties each drawer destination to its route record, icon and label, and holds which one is
 * selected. The lookup runs both ways: a pressed entry turns its option into a route, and the
 * shell turns a parsed route back into an option when the address changes. Both paths write the
 * same selection atom, which entries read for their highlight.
 */
import { atom } from "jotai";
import type { ComponentType } from "react";
import type { Lang } from "@/constants/lang";
import { shellStrings } from "@/utils/l10n/strings/shell_strings";
import {
  IAmCurrentlyWatchingItRoute,
  IDontWantToWatchItRoute,
  ItHasBeenViewedRoute,
  IWantToWatchItRoute,
  LatestRoute,
  PrivacyPolicyRoute,
  SettingsRoute,
  type ShellRoute,
  TermsOfServiceRoute,
} from "@/utils/navigation/app_routes";
import {
  AssignmentIcon,
  BlockIcon,
  DescriptionIcon,
  PlayCircleIcon,
  SettingsIcon,
  TaskIcon,
  UpdateIcon,
  WatchLaterIcon,
} from "@/widgets/icons/icons";

/** The drawer's destinations; the order is the index. */
const drawerOptionValues = [
  "latest",
  "iWantToWatchIt",
  "iDontWantToWatchIt",
  "iAmCurrentlyWatchingIt",
  "itHasBeenViewed",
  "settings",
  "privacyPolicy",
  "termsOfService",
] as const;

export type DrawerOption = (typeof drawerOptionValues)[number];

/**
 * The full `Record` makes the compiler demand a route for a new destination, and the icon table
 * below works the same way.
 */
const routes: Record<DrawerOption, ShellRoute> = {
  latest: LatestRoute.of({}),
  iWantToWatchIt: IWantToWatchItRoute.of({}),
  iDontWantToWatchIt: IDontWantToWatchItRoute.of({}),
  iAmCurrentlyWatchingIt: IAmCurrentlyWatchingItRoute.of({}),
  itHasBeenViewed: ItHasBeenViewedRoute.of({}),
  settings: SettingsRoute.of({}),
  privacyPolicy: PrivacyPolicyRoute.of({}),
  termsOfService: TermsOfServiceRoute.of({}),
};

const icons: Record<DrawerOption, ComponentType> = {
  latest: UpdateIcon,
  iWantToWatchIt: WatchLaterIcon,
  iDontWantToWatchIt: BlockIcon,
  iAmCurrentlyWatchingIt: PlayCircleIcon,
  itHasBeenViewed: TaskIcon,
  settings: SettingsIcon,
  privacyPolicy: DescriptionIcon,
  termsOfService: AssignmentIcon,
};

export const drawerOptionRoute = (option: DrawerOption): ShellRoute => routes[option];
export const drawerOptionIcon = (option: DrawerOption): ComponentType => icons[option];

export function drawerOptionToLocale(option: DrawerOption, lang: Lang): string {
  // The option's own name is the key into the strings, so renaming an option means renaming its
  // label too.
  return shellStrings[lang][option];
}

/** The option whose route is `route`, if any. */
export function drawerOptionOf(route: ShellRoute): DrawerOption {
  // Compares kinds, not objects: a record freshly parsed from an address is a different object
  // from the one in `routes`.
  return drawerOptionValues.find((option) => routes[option].kind === route.kind)!;
}

/**
 * The selected destination; it lives for the whole run. The drawer sets it, and the shell follows
 * an address reached without the drawer (opened directly, reloaded).
 */
export const currentSelectedDrawerItem = atom<DrawerOption>("latest");
currentSelectedDrawerItem.debugLabel = "currentSelectedDrawerItem";
