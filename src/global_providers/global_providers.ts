/*
 * Declares the registry entries whose values exist only after start-up has made them. Start-up or
 * a test calls `inject` on a store before anything reads them; an earlier read throws an error
 * with the entry's name.
 */
import type { Analytics } from "@/utils/analytics/analytics";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import type { PackageInfo } from "@/utils/package_info/package_info";
import { injectedAtom } from "./injected";

export const sharedPreferencesProvider = injectedAtom<KeyValueStore>("sharedPreferencesProvider");
export const packageInfoProvider = injectedAtom<PackageInfo>("packageInfoProvider");
/**
 * Null is a valid injected value, meaning no private directory; it differs from not injecting,
 * which throws.
 */
export const appDirectoryProvider = injectedAtom<AppDirectory | null>("appDirectoryProvider");
/** Reads the device id when a call needs it (sign-in, sign-up), not before the first screen. */
export type DeviceIdReader = Readonly<{ read(): Promise<string | null> }>;
export const deviceIdProvider = injectedAtom<DeviceIdReader>("deviceIdProvider");
export const analyticsFirebaseProvider = injectedAtom<Analytics>("analyticsFirebaseProvider");
