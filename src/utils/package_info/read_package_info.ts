/*
 * Gives the app's name, id, version and build number, asked from the native package on a device
 * and taken from a fixed record in a browser.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { PackageInfo } from "./package_info";

declare const __APP_VERSION__: string;

/**
 * `typeof` doesn't throw for an undefined global, so a run without the constant gets "0.0.0".
 */
const webInfo: PackageInfo = {
  appName: "Velquin",
  packageName: "app.velquin",
  version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
  buildNumber: "1",
};

export async function readPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return webInfo;
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  };
}
