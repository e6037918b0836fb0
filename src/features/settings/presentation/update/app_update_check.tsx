import { Capacitor } from "@capacitor/core";
import { useStore } from "jotai";
import { useEffect, useRef } from "react";
import { aboutRepositoryProvider } from "@/features/settings/data/about_repository";
import { packageInfoProvider } from "@/global_providers/global_providers";
import { langProvider } from "@/utils/l10n/l10n_provider";
import { updateStrings } from "@/utils/l10n/strings/update_strings";
import { report } from "@/utils/logger";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { appUpdateDecision } from "./app_update_decision";
import { appUpdateDialog } from "./app_update_dialog";

/**
 * The shell's update check: once per creation of the shell, right after the ads are requested.
 * Renders the dialog when the listed release differs from the installed one. Only the Android app
 * asks: a browser gets new builds from its service worker's prompt.
 */
export function AppUpdateCheck({
  inAndroidApp = Capacitor.getPlatform() === "android",
}: Readonly<{ inAndroidApp?: boolean }>) {
  const registry = useStore();
  const [showDialog, dialogs] = useShowDialog();
  const started = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!started.current && inAndroidApp) {
      started.current = true;
      // After the rest of the shell's start, which requests the ads first.
      queueMicrotask(async () => {
        try {
          const installed = registry.get(packageInfoProvider).version;
          const value = await registry.get(aboutRepositoryProvider).checkAppUpdate();
          if (!shown.current) return;
          const productName = updateStrings[registry.get(langProvider)].productName;
          const decision = appUpdateDecision({
            inAndroidApp,
            installedVersion: installed,
            value,
            productName,
          });
          if (decision.kind === "show") {
            void appUpdateDialog(decision.content, showDialog, decision.title);
          } else if (decision.reason) {
            report(`No update message: ${decision.reason}`, "info")();
          }
        } catch (error) {
          report("The update check did not run", "warn")(error);
        }
      });
    }
    return () => {
      shown.current = false;
    };
  }, [registry, showDialog, inAndroidApp]);

  return <>{dialogs}</>;
}
