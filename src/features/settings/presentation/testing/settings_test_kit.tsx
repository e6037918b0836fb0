// Test helpers: a settings screen at its location in the real route table, with the theme applied
// and a device brightness the test can switch.

import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import type { Lang } from "@/constants/lang";
import {
  appDirectoryProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import { AppRouter, createAppRouter, routerConfigProvider } from "@/routes/router_config";
import { shellRegistry } from "@/routes/shell/shell_test_setup";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import { useApplyTheme } from "@/utils/theme/use_apply_theme";
import { polyfillDialog } from "@/widgets/dialog/dialog_test_harness";
import { ToastOverlay } from "@/widgets/toast/toast_overlay";

export const testPackageInfo = {
  appName: "Velquin",
  packageName: "app.velquin",
  version: "2.4.1+beta",
  buildNumber: "57",
} as const;

/**
 * Gives the theme hook a component to run in. It has to sit inside the store's Provider to see the
 * same preferences as the screen, and it renders nothing itself.
 */
function ThemeProbe() {
  useApplyTheme();
  return null;
}

export type RenderOptions = Readonly<{
  lang?: Lang;
  signedIn?: boolean;
  /** Preferences already stored, by key. */
  stored?: Readonly<Record<string, string>>;
}>;

/**
 * Prepares the store completely before the first render: preferences, injected values, then the
 * router. It returns the store, preferences and router along with the view, so a test can both
 * change state and check what was stored.
 */
export async function renderSettingsAt(location: string, options: RenderOptions = {}) {
  polyfillDialog();
  const store = await shellRegistry({ lang: options.lang ?? "en", signedIn: options.signedIn });
  const preferences: KeyValueStore = store.get(sharedPreferencesProvider);
  // Written one after another and awaited before rendering, so the screen starts from these values
  // and not from the defaults.
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    await preferences.setString(key, value);
  }
  packageInfoProvider.inject(store, testPackageInfo);
  appDirectoryProvider.inject(store, null);
  // The router starts at the given location and is also put into the store, so code that takes it
  // from there navigates the same instance that the test inspects.
  const router = createAppRouter([location]);
  store.set(routerConfigProvider, router);
  // A new query client per call keeps responses cached by one test from reaching another.
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <Provider store={store}>
        <ThemeProbe />
        <AppRouter />
        <ToastOverlay />
      </Provider>
    </QueryClientProvider>,
  );
  return { store, preferences, router, view };
}

/** The colour scheme and font written onto :root. */
export function appliedTheme(): Readonly<Record<string, string>> {
  // Without the style element the text is empty, and the result is an object with no entries.
  const css = document.getElementById("vq-color-scheme")?.textContent ?? "";
  // Splits declarations into name and value and drops the leading dashes:
  // "--md-sys-color-surface:#000000;" becomes the key md-sys-color-surface with the value #000000.
  // A declaration needs its closing semicolon to be found, and when a name occurs twice the later
  // one wins.
  return Object.fromEntries(
    [...css.matchAll(/(?:--)?([a-z-]+):([^;{}]+);/g)].map((match) => [match[1]!, match[2]!]),
  );
}

/** A device brightness setting that the test flips, as `prefers-color-scheme` would. */
export function fakeSystemBrightness(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter over the variable that set changes, so code holding on to this query object sees
    // the new brightness without asking again.
    get matches() {
      return dark;
    },
    media: "(prefers-color-scheme: dark)",
    // The event name is ignored, and the set keeps a listener added twice from being called twice.
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const original = window.matchMedia;
  // Queries about other features get a fixed non-matching answer, so just the colour scheme is
  // under the test's control.
  window.matchMedia = ((media: string) =>
    media.includes("prefers-color-scheme")
      ? query
      : { matches: false, media, addEventListener() {}, removeEventListener() {} }) as never;
  return {
    set(next: boolean) {
      // Changed before the listeners run: they are called without an event and have to read
      // matches again to learn the new value.
      dark = next;
      // Flushes the React updates the listeners cause before set returns.
      act(() => {
        for (const listener of listeners) listener();
      });
    },
    // Puts back the function saved at the start. The caller must run this, preferably in a finally
    // block, as nothing here does so on its own.
    restore() {
      window.matchMedia = original;
    },
  };
}
