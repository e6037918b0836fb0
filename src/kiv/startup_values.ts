/*
 * Puts the values gathered at start-up into the given store's registry entries. Call it before
 * anything reads those entries from that store, since a read without an injection throws.
 */
import type { createStore } from "jotai";
import {
  analyticsFirebaseProvider,
  appDirectoryProvider,
  type DeviceIdReader,
  deviceIdProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import type { Analytics } from "@/utils/analytics/analytics";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import type { PackageInfo } from "@/utils/package_info/package_info";

/** The five values start-up hands to the registry. */
type StartupValues = Readonly<{
  packageInfo: PackageInfo;
  preferences: KeyValueStore;
  /**
   * Null when the platform has no documents directory; otherwise it may be a directory that is
   * still opening.
   */
  appDirectory: AppDirectory | null;
  /**
   * A reader, not the id itself, so injecting it does not wait for the id.
   */
  deviceId: DeviceIdReader;
  analytics: Analytics;
}>;

export function injectStartupValues(store: ReturnType<typeof createStore>, values: StartupValues) {
  packageInfoProvider.inject(store, values.packageInfo);
  sharedPreferencesProvider.inject(store, values.preferences);
  appDirectoryProvider.inject(store, values.appDirectory);
  deviceIdProvider.inject(store, values.deviceId);
  analyticsFirebaseProvider.inject(store, values.analytics);
}
