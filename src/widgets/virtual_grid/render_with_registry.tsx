// Test helpers: a view inside the registry, the query cache and a router, in a chosen language,
// with a preference store that tests can read back; and an image cache that records downloads.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import type { Lang } from "@/constants/lang";
import {
  appDirectoryProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { loadSession } from "@/utils/session/auth_user_provider";
import { PageStack, usePageStack } from "@/widgets/page_stack/page_stack";
import { createStackRouter, StackRouterProvider } from "@/widgets/page_stack/stack_router";

export { installTestImages, testImageBase } from "@/testing/test_images";

/** Stands in for the series page: a way back to the page below. */
function SeriesPage() {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => stack.pop()}>
      close series
    </button>
  );
}

type RegistryOptions = Readonly<{
  lang?: Lang;
  /**
   * Raw stored strings: a structured value has to be passed as JSON text.
   */
  preferences?: Readonly<Record<string, string>>;
  queryClient?: QueryClient;
}>;

export function testQueryClient(): QueryClient {
  // A failing query reaches its error state at the first failure instead of after the library's
  // delayed retries, and regaining focus triggers no extra fetch.
  return new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
  });
}

export async function renderWithRegistry(ui: ReactNode, options: RegistryOptions = {}) {
  // A fresh store for each call, so no injected value carries over from one test to the next.
  const store = createStore();
  // The caller's preferences are spread last, so an l10n entry there wins over lang. With neither
  // given, the stored languageCode is "en".
  const preferences: KeyValueStore = createMemoryKeyValueStore({
    l10n: JSON.stringify({ languageCode: options.lang ?? "en" }),
    ...options.preferences,
  });
  // Awaited before the first render and given the same preference store as the view, so both work
  // from one set of entries.
  await loadSession(preferences, createMemorySecureStorage());
  sharedPreferencesProvider.inject(store, preferences);
  appDirectoryProvider.inject(store, null);
  const queryClient = options.queryClient ?? testQueryClient();
  const pages = [
    { path: "/", element: ui },
    { path: "/serie/:serieId", element: <SeriesPage /> },
  ];
  // The router itself has a single catch-all route; PageStack receives the pages with their paths,
  // so a series page can open above ui and pop back to it.
  const router = createStackRouter([{ path: "*", element: <PageStack routes={pages} /> }], {
    initialEntries: ["/"],
  });
  const view = render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <StackRouterProvider router={router} />
      </QueryClientProvider>
    </Provider>,
  );
  return { ...view, store, preferences, queryClient, router };
}
