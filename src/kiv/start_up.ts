import { Capacitor } from "@capacitor/core";
import type { createStore } from "jotai";
import { communityLinks, defaultImageBaseUrl, defaultUpdateUrl } from "@/constants/deployment";
import { admobController } from "@/utils/ads/ads_controller";
import type { Analytics } from "@/utils/analytics/analytics";
import { createLocalAnalytics } from "@/utils/analytics/local_analytics";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import {
  hasDocumentsDirectory,
  openDocumentsDirectory,
} from "@/utils/app_directory/open_documents_directory";
import { pendingAppDirectory } from "@/utils/app_directory/pending_app_directory";
import { deviceIdReader } from "@/utils/device/device_id";
import { afterFirstScreen } from "@/utils/hooks/after_first_screen";
import { CACHE_FILE_NAMES } from "@/utils/http/response_cache_store";
import { browserLocalStorage } from "@/utils/key_value_store/browser_local_storage";
import { openKeyValueStore } from "@/utils/key_value_store/open_key_value_store";
import { ignore, report } from "@/utils/logger";
import { readPackageInfo } from "@/utils/package_info/read_package_info";
import { createLocalRemoteConfig } from "@/utils/remote_config/local_remote_config";
import { type RemoteConfig, setRemoteConfig } from "@/utils/remote_config/remote_config";
import { openSecureStorage } from "@/utils/secure_storage/open_secure_storage";
import { loadSession } from "@/utils/session/auth_user_provider";
import { installSessionGuard } from "@/utils/session/session_guard";
import { databaseDirectoryName } from "@/utils/storage/local_database/database_directory_name";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import { reportSystemUiFailure, systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { type DeferredLocalDatabase, deferredLocalDatabase } from "./deferred_local_database";
import { moveResponseCache } from "./move_response_cache";
import { injectStartupValues } from "./startup_values";

const kivDirectoryName = "kiv";

export type StartedUp = Readonly<{
  /** Loads the local database's engine now, if no screen has needed it yet. */
  openLocalDatabase(): void;
}>;

/** Brings the platform services up in order and fills the registry before the first render. */
export async function startUp(
  store: ReturnType<typeof createStore>,
  options: Readonly<{
    /**
     * The first screen reads no local data: the database's engine loads after that screen is up,
     * or once a screen asks for it.
     */
    deferLocalData?: boolean;
  }> = {},
): Promise<StartedUp> {
  installSessionGuard(store);
  // Not waited for: the SDK starts while the rest comes up, and loads wait for it.
  void admobController(store).initialize();
  // The services do not depend on one another, so they come up side by side: one after the
  // other, their waits for storage and plugin code add up before the first request can go out.
  const remoteConfigReady = (async () => {
    const remoteConfig = await openRemoteConfig();
    setRemoteConfig(remoteConfig);
    await remoteConfig.setDefaults({
      serverImageUrl: defaultImageBaseUrl(),
      serverUpdateUrl: defaultUpdateUrl(),
      showSocial: false,
      ...communityLinks,
    });
    // Without a network on first run the defaults stand and start-up goes on.
    await remoteConfig.fetchAndActivate().catch(report("remote settings", "warn"));
    remoteConfig.onConfigUpdated(() => {});
  })();
  // A device has them set up (and asked for) before its first render, as before; a browser's
  // load after the first screen, which does not use them.
  const native = Capacitor.isNativePlatform();
  const notificationsReady = (native ? Promise.resolve() : idleAfterFirstScreen())
    .then(() => import("./start_notifications"))
    .then(({ startNotifications }) => startNotifications(store));
  if (!native) notificationsReady.catch(report("notifications"));
  const preferencesReady = openKeyValueStore().then(async (preferences) => {
    await loadSession(preferences, openSecureStorage());
    return preferences;
  });
  // The file system's first answers come slowly; nothing on the first screen waits for them.
  // The registry gets directories that wait for the real ones, which open meanwhile.
  // Not held for the first screen: the feed's fallback to its kept replies reads them.
  const documentsReady = openDocumentsDirectory().catch(() => null);
  const database = createLocalDatabase(documentsReady, options.deferLocalData ?? false);
  const appDirectory = hasDocumentsDirectory()
    ? pendingAppDirectory(
        documentsReady.then((documents) => (documents ? prepareKivDirectory(documents) : null)),
        kivDirectoryName,
      )
    : null;
  const [, , packageInfo, preferences, analytics] = await Promise.all([
    remoteConfigReady,
    native ? notificationsReady : null,
    readPackageInfo(),
    preferencesReady,
    openAnalytics(),
  ]);
  void store
    .get(systemUiProvider)
    .setPreferredOrientations(["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"])
    .catch(reportSystemUiFailure);

  injectStartupValues(store, {
    packageInfo,
    preferences,
    appDirectory,
    deviceId: { read: deviceIdReader() },
    analytics,
  });
  return { openLocalDatabase: () => void database.open().catch(ignore) };
}

/** The run's database, whose engine loads on its first use or when the app asks. */
function createLocalDatabase(
  documentsReady: Promise<AppDirectory | null>,
  deferOpen: boolean,
): DeferredLocalDatabase {
  const documents = () =>
    documentsReady.then(
      (directory) => directory ?? Promise.reject(new Error("No documents directory")),
    );
  const deferred = deferredLocalDatabase(
    pendingAppDirectory(
      documentsReady.then((directory) => directory?.child(databaseDirectoryName) ?? null),
      databaseDirectoryName,
    ),
    // The client's code loads with the engine, on first use: the first screen reads neither.
    () =>
      Promise.all([documents(), import("@/utils/storage/local_database/local_database")])
        .then(([directory, { openLocalDatabase }]) =>
          openLocalDatabase(directory, { waitForOpen: false }),
        )
        .catch((error) => {
          report("The local database did not open")(error);
          throw error;
        }),
    (real, standIn) => {
      // A restore may have put another instance in place meanwhile.
      if (currentLocalDatabase() === standIn) setLocalDatabase(real);
    },
  );
  setLocalDatabase(deferred.database);
  if (!deferOpen) void deferred.open().catch(ignore);
  return deferred;
}

function currentLocalDatabase(): LocalDatabase | null {
  try {
    return localDatabase();
  } catch {
    return null;
  }
}

const remoteConfigTimings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };

async function openRemoteConfig(): Promise<RemoteConfig> {
  if (Capacitor.isNativePlatform()) {
    try {
      // Native only: a browser never loads the plugin's code.
      const { createCapacitorRemoteConfig } = await import(
        "@/utils/remote_config/capacitor_remote_config"
      );
      return await createCapacitorRemoteConfig(remoteConfigTimings);
    } catch (error) {
      // Without Firebase the in-app defaults stand.
      report("Remote settings are not available", "warn")(error);
    }
  }
  return createLocalRemoteConfig({
    ...remoteConfigTimings,
    url: import.meta.env.VITE_REMOTE_CONFIG_URL || undefined,
    storage: browserLocalStorage(),
  });
}

async function openAnalytics(): Promise<Analytics> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { createCapacitorAnalytics } = await import("@/utils/analytics/capacitor_analytics");
      return await createCapacitorAnalytics();
    } catch (error) {
      report("Analytics is not available", "warn")(error);
    }
  }
  return createLocalAnalytics();
}

async function prepareKivDirectory(documents: AppDirectory): Promise<AppDirectory | null> {
  try {
    await documents.makeDirectory(kivDirectoryName);
    await moveResponseCache(documents, kivDirectoryName, CACHE_FILE_NAMES);
    return await documents.child(kivDirectoryName);
  } catch (error) {
    report(
      "The private directory is not available; the response cache stays in memory",
      "warn",
    )(error);
    return null;
  }
}

function idleAfterFirstScreen(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve));
}
