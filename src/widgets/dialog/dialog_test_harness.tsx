// Test helpers: views need the registry and a page stack whose system back a test can press.
import { act, render } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import type { Lang } from "@/constants/lang";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { PageStack } from "@/widgets/page_stack/page_stack";
import { createStackRouter, StackRouterProvider } from "@/widgets/page_stack/stack_router";
import type { SystemBack } from "@/widgets/page_stack/system_back";

export { polyfillDialog } from "@/testing/polyfill_dialog";

export function registryStore(lang: Lang = "en") {
  const store = createStore();
  // The language is seeded as the JSON text stored under `l10n`, before the store is handed to a
  // Provider, so the first render can already use it.
  sharedPreferencesProvider.inject(
    store,
    createMemoryKeyValueStore({ l10n: JSON.stringify({ languageCode: lang }) }),
  );
  return store;
}

/** `ui` as the first page of a page stack, with a system back the test presses. */
export function renderOnStack(ui: ReactNode, lang: Lang = "en") {
  // Holds one subscriber at a time; a later subscribe replaces it, and unsubscribing clears it.
  let listener: (() => void) | null = null;
  const systemBack: SystemBack = {
    subscribe(l) {
      listener = l;
      return () => {
        listener = null;
      };
    },
    exit() {},
  };
  // Two history entries share the path `/` and the test starts on the second, so a back step has
  // an entry to go to. Their keys, not their paths, tell them apart.
  const router = createStackRouter(
    [
      {
        path: "*",
        element: <PageStack routes={[{ path: "/", element: ui }]} systemBack={systemBack} />,
      },
    ],
    { initialEntries: ["/", "/"], initialIndex: 1 },
  );
  const view = render(
    <Provider store={registryStore(lang)}>
      <StackRouterProvider router={router} />
    </Provider>,
  );
  // act flushes the state updates the press causes before the test goes on; with no subscriber the
  // press does nothing.
  return { ...view, router, pressSystemBack: () => act(() => listener?.()) };
}
