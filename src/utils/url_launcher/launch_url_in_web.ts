import { useCallback, useEffect, useRef } from "react";
import type { AppLocalizations } from "@/utils/l10n/app_localizations";
import { useL10n } from "@/utils/l10n/use_strings";
import { Toast, type ToastQueue } from "@/widgets/toast/toast";
import type { UrlLauncher } from "./url_launcher";
import { webUrlLauncher } from "./web_url_launcher";

type LaunchDeps = Readonly<{
  launcher: UrlLauncher;
  toast: ToastQueue;
  l10n: () => AppLocalizations;
  /** Whether the view that asked is still on screen. */
  isShown: () => boolean;
}>;

/**
 * Opens `url`; when the platform cannot, the URL goes to the clipboard and, if the view is still
 * there, an error toast says so. Resolves whether it opened.
 */
export async function launchUrlInWeb(url: string, deps: LaunchDeps): Promise<boolean> {
  const opened = await deps.launcher.launchUrl(url).catch(() => false);
  if (opened) return true;
  try {
    await deps.launcher.copyToClipboard(url);
  } catch {
    // The toast still shows the address.
  }
  if (deps.isShown()) {
    const l10n = deps.l10n();
    deps.toast.error(`${l10n.failedToOpen}\n${l10n.copyingToClipboard(url)}`);
  }
  return false;
}

/** `launchUrlInWeb` bound to the calling view, its language and the app's toasts. */
export function useLaunchUrlInWeb(
  launcher: UrlLauncher = webUrlLauncher,
  toast: ToastQueue = Toast,
): (url: string) => Promise<boolean> {
  const l10n = useL10n();
  const latest = useRef(l10n);
  latest.current = l10n;
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (url: string) =>
      launchUrlInWeb(url, {
        launcher,
        toast,
        l10n: () => latest.current,
        isShown: () => shown.current,
      }),
    [launcher, toast],
  );
}
