import { Capacitor } from "@capacitor/core";
import { useAtom, useAtomValue } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { Fragment, Suspense, useLayoutEffect, useMemo } from "react";
import {
  type InitialEntry,
  Navigate,
  Outlet,
  type RouteObject,
  useLocation,
  useParams,
} from "react-router";
import { currentSelectedDrawerItem, drawerOptionOf } from "@/routes/drawer/drawer_option";
import { ShellScreen } from "@/routes/shell/shell_screen";
import { BannerAdView, useBannerAd } from "@/utils/ads/banner_ad_view";
import { useGatedInterstitial, useLoadAds } from "@/utils/ads/interstitial_sites";
import { useAfterFirstScreen } from "@/utils/hooks/after_first_screen";
import { lazyOrNothing } from "@/utils/pwa/lazy_with_reload";
import { Emoticons } from "@/widgets/emoticons";
import { GoHomeLink, NotFoundView } from "@/widgets/not_found_view";
import { capacitorSystemBack } from "@/widgets/page_stack/capacitor_system_back";
import { PageErrorBoundary } from "@/widgets/page_stack/page_error_boundary";
import { PageStack, usePageEntry } from "@/widgets/page_stack/page_stack";
import type { StackLocation } from "@/widgets/page_stack/stack_model";
import {
  createStackRouter,
  type StackRouter,
  StackRouterProvider,
} from "@/widgets/page_stack/stack_router";
import { noSystemBack } from "@/widgets/page_stack/system_back";
import { CenteredProgress } from "@/widgets/progress";
import {
  isShellPath,
  isShellRoute,
  LatestRoute,
  locationOf,
  parseLocation,
  parseWith,
  type RouteDef,
  routeDefs,
} from "../utils/navigation/app_routes";
import { screenOf } from "./route_screens";

// The update check shows a dialog only when a newer release exists: its code and its request wait
// until the first screen is up. Only the Android app has one; a browser's new builds come from the
// service worker's prompt.
const inAndroidApp = Capacitor.getPlatform() === "android";
const AppUpdateCheck = lazyOrNothing(() =>
  import("@/features/settings/presentation/update/app_update_check").then((m) => ({
    default: m.AppUpdateCheck,
  })),
);

function memoryOf(state: unknown): unknown {
  return typeof state === "object" && state !== null
    ? (state as { memory?: unknown }).memory
    : undefined;
}

/** One route of the table: rebuilds its record from the location and shows its screen. */
function RoutePage({ def }: Readonly<{ def: RouteDef }>) {
  const params = useParams();
  const location = useLocation();
  const pageKey = usePageEntry()?.id ?? location.key;
  const parsed = useMemo(
    () =>
      parseWith(def, {
        params,
        query: new URLSearchParams(location.search),
        state: memoryOf(location.state),
      }),
    [def, params, location.search, location.state],
  );
  if (parsed.kind !== "route") {
    return <NotFoundView reason={parsed.kind === "invalid" ? parsed.message : undefined} />;
  }
  return (
    <Suspense fallback={<CenteredProgress />}>
      <Fragment key={def.identity?.(parsed.route, pageKey)}>{screenOf(parsed.route)}</Fragment>
    </Suspense>
  );
}

function screenError(error: unknown) {
  return (
    <Emoticons
      message={error instanceof Error ? error.message : String(error)}
      button={<GoHomeLink />}
    />
  );
}

function ShellLayout() {
  useSelectionFollowsAddress();
  const { pathname } = useLocation();
  // The shell's start: the ads first, then the update check.
  useLoadAds();
  const banner = useBannerAd("bannerAdOne");
  const gatedInterstitial = useGatedInterstitial();
  const afterFirstScreen = useAfterFirstScreen();
  return (
    <ShellScreen footer={banner ? <BannerAdView ad={banner} /> : null} onSearch={gatedInterstitial}>
      {afterFirstScreen && inAndroidApp && (
        <Suspense fallback={null}>
          <AppUpdateCheck />
        </Suspense>
      )}
      {/* A destination that fails keeps the shell usable; choosing another one clears it. */}
      <PageErrorBoundary key={pathname} fallback={screenError}>
        <Outlet />
      </PageErrorBoundary>
    </ShellScreen>
  );
}

/**
 * The drawer keeps the selection; an address reached another way (opened directly, reloaded, the
 * browser's back) would leave the title and highlight naming another list than the one shown.
 */
function useSelectionFollowsAddress(): void {
  const { pathname } = useLocation();
  const [selected, select] = useAtom(currentSelectedDrawerItem);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the address only
  useLayoutEffect(() => {
    const parsed = parseLocation(pathname);
    if (parsed.kind !== "route" || !isShellRoute(parsed.route)) return;
    const option = drawerOptionOf(parsed.route);
    if (option !== selected) select(option);
  }, [pathname]);
}

/** The page of one route record, as the route table draws it. */
export const pageRoute = (def: RouteDef): RouteObject => ({
  path: def.path,
  caseSensitive: true,
  element: <RoutePage def={def} />,
});

const defs = routeDefs as readonly RouteDef[];

/** The route table as the page stack renders it. */
const appRoutes: RouteObject[] = [
  { path: "/", element: <Navigate to="/home" replace /> },
  {
    element: <ShellLayout />,
    children: defs.filter((d) => d.navigator === "shell").map(pageRoute),
  },
  ...defs.filter((d) => d.navigator === "root").map(pageRoute),
  { path: "*", element: <NotFoundView /> },
];

const homePath = locationOf(LatestRoute.of({}));

const samePage = (from: StackLocation, to: StackLocation) =>
  isShellPath(from.pathname) && isShellPath(to.pathname);

function AppPageStack() {
  const systemBack = Capacitor.isNativePlatform() ? capacitorSystemBack : noSystemBack;
  return (
    <PageStack
      routes={appRoutes}
      errorView={screenError}
      systemBack={systemBack}
      samePage={samePage}
      home={homePath}
    />
  );
}

const rootRoutes: RouteObject[] = [{ path: "*", element: <AppPageStack /> }];

type AppRouterInstance = StackRouter;

/** The browser's history in the app; a list of locations in tests. */
export function createAppRouter(initialEntries?: InitialEntry[]): AppRouterInstance {
  return createStackRouter(rootRoutes, {
    initialEntries,
    // The shell's destinations are the app's first pages; a page above the shell opened first
    // (a link, a notification, a new tab) gets the feed beneath it.
    beneath: (pathname) => (isShellPath(pathname) || pathname === "/" ? undefined : homePath),
  });
}

/** The one router of the run. */
export const routerConfigProvider = atomWithLazy<AppRouterInstance>(() => createAppRouter());
routerConfigProvider.debugLabel = "routerConfigProvider";

/** Every screen of the app, over the router of `routerConfigProvider`. */
export function AppRouter() {
  const router = useAtomValue(routerConfigProvider);
  return <StackRouterProvider router={router} />;
}
