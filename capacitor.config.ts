/*
 * Wraps the web build in dist as an app, refusing mixed content on Android.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.velquin",
  appName: "Velquin",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
