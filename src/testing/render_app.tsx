// The one way tests render a screen: the app's root view over a registry filled the way start-up
// fills it (in-memory adapters instead of the platform's), its query client and page stack, and a
// fake service behind the real HTTP client.
import type { QueryClient } from "@tanstack/react-query";
import { cleanup, type RenderResult, render } from "@testing-library/react";
import { createStore } from "jotai";
import type { ReactNode } from "react";
import type { InitialEntry, RouteObject } from "react-router";
import { onTestFinished } from "vitest";
import type { Lang } from "@/constants/lang";
import { networkModuleProvider } from "@/global_providers/network_providers";
import { KivApp } from "@/kiv/kiv_app";
import { injectStartupValues } from "@/kiv/startup_values";
import { createAppRouter, routerConfigProvider } from "@/routes/router_config";
import { createLocalAnalytics } from "@/utils/analytics/local_analytics";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import type { PackageInfo } from "@/utils/package_info/package_info";
import { createQueryClient } from "@/utils/query_client";
import { createFixedRemoteConfig } from "@/utils/remote_config/fixed_remote_config";
import { type RemoteConfigValues, setRemoteConfig } from "@/utils/remote_config/remote_config";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { authTokenKey, loadSession } from "@/utils/session/auth_user_provider";
import { installSessionGuard } from "@/utils/session/session_guard";
import { type User, userToJson } from "@/utils/session/user_model";
import { setSharedImageCache } from "@/utils/storage/image_cache";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { setLocalDatabase } from "@/utils/storage/local_database/local_database_instance";
import { PageStack } from "@/widgets/page_stack/page_stack";
import type { StackLocation } from "@/widgets/page_stack/stack_model";
import { createStackRouter, type StackRouter } from "@/widgets/page_stack/stack_router";
import { type FakeService, fakeService } from "./fake_service";
import { fakeSystemBack } from "./fake_system_back";
import { polyfillDialog } from "./polyfill_dialog";
import { installTestImages, testImageBase } from "./test_images";

type Store = ReturnType<typeof createStore>;

export const testPackageInfo: PackageInfo = {
  appName: "Velquin",
  packageName: "app.velquin",
  version: "2.4.1+beta",
  buildNumber: "57",
};

/** The signed-in reader of most tests. */
export const testReader: User = { id: 1, name: "Sara", email: "s@x.test", authtoken: "token-1" };

export type RenderAppOptions = Readonly<{
  /** A page of the test at `url` ("/" by default), instead of the route table. */
  ui?: ReactNode;
  /** Where the app opens: a location of the route table, or of the test's pages. */
  url?: InitialEntry;
  /** Earlier entries of the history, below `url`. */
  before?: readonly string[];
  /**
   * Pages of the test instead of the route table, beside `ui`. The page stack is the app's; its
   * system back is one the test presses.
   */
  pages?: readonly RouteObject[];
  /** Whether a replace between two of the test's pages keeps the page, as the shell's do. */
  samePage?: (from: StackLocation, to: StackLocation) => boolean;
  /** The stored interface language; null stores none, so the device's language decides. */
  lang?: Lang | null;
  /** The session stored on the device when the app starts; none is signed out. */
  user?: User | null;
  /** Preferences already stored, by key. */
  stored?: Readonly<Record<string, string>>;
  /** Answers the app's requests; by default a service given none, so any request fails. */
  service?: FakeService;
  remote?: RemoteConfigValues;
  packageInfo?: PackageInfo;
  appDirectory?: AppDirectory | null;
  deviceId?: string | null;
  /** The run's local database; none leaves it unset, as before start-up opens it. */
  database?: LocalDatabase;
  /**
   * An earlier render of this test whose registry, query client and service are kept: the app
   * opened again within the same run. Options of the registry are then not read.
   */
  sameRun?: RenderedApp;
  /** Fills other registry entries (platform fakes) before the first render. */
  prepare?: (store: Store) => void | Promise<void>;
}>;

export type RenderedApp = RenderResult &
  Readonly<{
    store: Store;
    queryClient: QueryClient;
    router: StackRouter;
    service: FakeService;
    preferences: ReturnType<typeof createMemoryKeyValueStore>;
    analytics: ReturnType<typeof createLocalAnalytics>;
    /** Image addresses the image cache fetched. */
    images: string[];
    /** Path and query of the top entry. */
    location(): string;
    /** Presses the system back button (pages of the test only). */
    pressSystemBack(): void;
    /** The system back the page stack was given; `exit` records leaving the app. */
    systemBack: ReturnType<typeof fakeSystemBack>["back"];
    /** Renders the same root view again, as a parent's update would. */
    renderAgain(): void;
  }>;

/**
 * Starts the app at `url` of the route table ("/home" by default), or on the test's own pages
 * (`ui`, `pages`; "/" by default). What it sets outside the store is undone when the test ends.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const { ui } = options;
  const hasUi = ui !== undefined;
  polyfillDialog();
  const run = options.sameRun ?? (await startApp(options));
  const { store } = run;
  const back = fakeSystemBack();
  const url = options.url ?? (options.pages || hasUi ? "/" : "/home");
  const initialEntries = [...(options.before ?? []), url];
  const router =
    hasUi || options.pages
      ? createStackRouter(
          [
            {
              path: "*",
              element: (
                <PageStack
                  routes={[
                    ...(hasUi ? [{ path: pathOf(url), element: ui }] : []),
                    ...(options.pages ?? []),
                  ]}
                  systemBack={back.back}
                  samePage={options.samePage}
                />
              ),
            },
          ],
          { initialEntries, initialIndex: initialEntries.length - 1 },
        )
      : createAppRouter(initialEntries);
  store.set(routerConfigProvider, router);
  if (!options.sameRun) await options.prepare?.(store);
  const root = () => <KivApp store={store} queryClient={run.queryClient} />;
  const view = render(root());
  return {
    ...view,
    store,
    queryClient: run.queryClient,
    service: run.service,
    preferences: run.preferences,
    analytics: run.analytics,
    images: run.images,
    router,
    location: () => {
      const { pathname, search } = router.state.location;
      return pathname + search;
    },
    pressSystemBack: () => back.press(),
    systemBack: back.back,
    renderAgain: () => view.rerender(root()),
  };
}

export type StartedApp = Pick<
  RenderedApp,
  "store" | "queryClient" | "service" | "preferences" | "analytics" | "images"
>;

/**
 * The registry as start-up fills it, with the platform's adapters in memory, for tests of units
 * that run without a screen; `renderApp` starts with it.
 */
export async function startApp(options: RenderAppOptions = {}): Promise<StartedApp> {
  const store = createStore();
  const lang = options.lang === undefined ? "en" : options.lang;
  const preferences = createMemoryKeyValueStore({
    ...(lang === null ? {} : { l10n: JSON.stringify({ languageCode: lang }) }),
    ...options.stored,
  });
  const secure = createMemorySecureStorage();
  if (options.user) {
    const { token, ...record } = userToJson(options.user);
    await preferences.setString("authUser", JSON.stringify(record));
    if (typeof token === "string") await secure.set(authTokenKey, token);
  }
  await loadSession(preferences, secure);
  const analytics = createLocalAnalytics();
  installSessionGuard(store);
  const images = installTestImages();
  setRemoteConfig(createFixedRemoteConfig({ serverImageUrl: testImageBase, ...options.remote }));
  if (options.database) setLocalDatabase(options.database);
  injectStartupValues(store, {
    packageInfo: options.packageInfo ?? testPackageInfo,
    preferences,
    appDirectory: options.appDirectory ?? null,
    deviceId: {
      read: async () => (options.deviceId === undefined ? "device-1" : options.deviceId),
    },
    analytics,
  });
  const service = options.service ?? fakeService();
  networkModuleProvider.inject(store, service.networkModule);
  onTestFinished(() => {
    cleanup();
    setSharedImageCache(null);
    if (options.database) setLocalDatabase(null);
  });
  return { store, queryClient: createQueryClient(), service, preferences, analytics, images };
}

function pathOf(entry: InitialEntry): string {
  if (typeof entry !== "string") return entry.pathname ?? "/";
  return new URL(entry, "http://app.test").pathname;
}
