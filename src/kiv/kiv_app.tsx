import { QueryClientProvider } from "@tanstack/react-query";
import { type createStore, Provider, useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { AppRouter } from "@/routes/router_config";
import { langProvider } from "@/utils/l10n/l10n_provider";
import { useDocumentDirection } from "@/utils/l10n/use_strings";
import { useApplyTheme } from "@/utils/theme/use_apply_theme";
import { ToastOverlay } from "@/widgets/toast/toast_overlay";
import { createQueryClient } from "./query_client";

type KivAppProps = Readonly<{ store: ReturnType<typeof createStore> }>;

/** The root view: registry, service data cache, locale, theme, router and the toast overlay. */
export function KivApp({ store }: KivAppProps) {
  const [queryClient] = useState(createQueryClient);
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <LocaleAndTheme />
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
    document.title = lang === "en" ? "Velquin" : "فيلكوين";
  }, [lang]);
  return null;
}
