/*
 * Forwards logged events to the Firebase plugin, which a dynamic import loads when the factory is
 * called.
 */
import type { Analytics } from "./analytics";

/** Firebase Analytics through its Capacitor plugin. */
export async function createCapacitorAnalytics(): Promise<Analytics> {
  const { FirebaseAnalytics } = await import("@capacitor-firebase/analytics");
  return {
    async logEvent(name, parameters = {}) {
      await FirebaseAnalytics.logEvent({ name, params: { ...parameters } });
    },
  } satisfies Analytics;
}
