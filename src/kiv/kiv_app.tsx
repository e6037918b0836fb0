/*
 * Mounts the whole app under one registry and one query client, both of which can be filled before
 * the first render. Two components that draw nothing come before the router: one keeps title,
 * theme and direction current, the other clears queries when the session changes. They sit inside
 * both providers because their hooks read from them.
 */
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { type createStore, Provider, useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { AppRouter } from "@/routes/router_config";
import { langProvider } from "@/utils/l10n/l10n_provider";
import { useDocumentDirection } from "@/utils/l10n/use_strings";
import { useApplyTheme } from "@/utils/theme/use_apply_theme";
import { ToastOverlay } from "@/widgets/toast/toast_overlay";
import { createQueryClient } from "../utils/query_client";
import { ResetQueriesOnSessionChange } from "./reset_queries_on_session_change";

type KivAppProps = Readonly<{
  store: ReturnType<typeof createStore>;
  /** Given when start-up already put requests in it; a new one otherwise. */
  queryClient?: QueryClient;
}>;

/** The root view: registry, service data cache, locale, theme, router and the toast overlay. */
export function KivApp({ store, queryClient: given }: KivAppProps) {
  // Held in state so that re-renders keep the same cache; a different queryClient passed later has
  // no effect.
  const [queryClient] = useState(() => given ?? createQueryClient());
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <LocaleAndTheme />
        <ResetQueriesOnSessionChange />
        <AppRouter />
        <ToastOverlay />
      </QueryClientProvider>
    </Provider>
  );
}

function LocaleAndTheme() {
  const lang = useAtomValue(langProvider);
  useApplyTheme();
  useDocumentDirection();
  useEffect(() => {
    // Only "en" gets the Latin title; every other language value gets the Arabic one.
    document.title = lang === "en" ? "Velquin" : "فيلكوين";
  }, [lang]);
  return null;
}
