import { useStore } from "jotai";
import { useStillShown } from "@/features/auth/presentation/auth/use_still_shown";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { asyncError, showToastOnError } from "@/widgets/show_ui_when_data";
import { Toast } from "@/widgets/toast/toast";
import { type ProfileUpdate, updateProfile } from "./user_profile_controller";

/**
 * One profile change with its progress toasts. The outcome is told even when the dialog that
 * started it has closed: the reader should hear whether the change went through.
 */
export function useUpdate(): (update: ProfileUpdate) => Promise<void> {
  const t = useStrings(authStrings);
  const registry = useStore();
  const shown = useStillShown();
  return async (update) => {
    if (shown()) Toast.show(t.editingInProgress);
    let ok: boolean;
    try {
      ok = await updateProfile(registry, update);
    } catch (error) {
      showToastOnError(asyncError(error), Toast);
      return;
    }
    if (ok) Toast.instant(t.editingComplete);
  };
}
