import { langProvider } from "@/utils/l10n/l10n_provider";
import { sessionEndedText } from "@/utils/l10n/refusal_text";
import { Toast, type ToastQueue } from "@/widgets/toast/toast";
import { authUserProvider } from "./auth_user_provider";
import { forgetSession, type Registry } from "./end_session";
import { sessionRefusedHandlerProvider } from "./session_refused_handler";

/**
 * From now on a 401 to the session's own token ends the session on this device and says so once.
 * A 401 to an older token (a request sent before a sign-in) leaves the newer session alone, and
 * the rest of a burst of 401s finds the session already gone.
 */
export function installSessionGuard(registry: Registry, toast: ToastQueue = Toast): void {
  registry.set(sessionRefusedHandlerProvider, () => (token: string) => {
    const user = registry.get(authUserProvider);
    if (user === null || user.authtoken !== token) return;
    registry.set(authUserProvider, null);
    toast.error(sessionEndedText(registry.get(langProvider)));
    void forgetSession(registry, user);
  });
}
