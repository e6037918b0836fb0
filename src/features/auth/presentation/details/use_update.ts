import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import { useStillShown } from "@/utils/hooks/use_still_shown";
import { TransportError } from "@/utils/http/transport";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { Toast } from "@/widgets/toast/toast";
import { toastFailure } from "@/widgets/toast/toast_failure";
import { type ProfileUpdate, updateProfile } from "./user_profile_controller";

type AuthStrings = (typeof authStrings)["en"];

/** Why the service refused a new avatar, in the reader's words, or null for other failures. */
function avatarRefusal(error: unknown, t: AuthStrings): string | null {
  const cause = error instanceof Error ? error.cause : undefined;
  if (!(cause instanceof TransportError) || cause.kind !== "badResponse") return null;
  switch (cause.response?.statusCode) {
    case 415:
      return t.avatarNotAnImage;
    case 413:
      return t.avatarTooLarge;
    default:
      return null;
  }
}

/**
 * One profile change with its progress toasts; resolves whether it went through. The outcome is
 * told even when the dialog that started it has closed: the reader should hear of it.
 */
export function useUpdate(): (update: ProfileUpdate) => Promise<boolean> {
  const t = useStrings(authStrings);
  const shown = useStillShown();
  const write = useAccountWrite(accountWriteKeys.profile, updateProfile, {
    onFailure: (error, update) =>
      toastFailure((update.image ? avatarRefusal(error, t) : null) ?? error),
    onSuccess: (ok) => {
      if (ok) Toast.instant(t.editingComplete);
    },
  });
  return (update) => {
    if (shown()) Toast.show(t.editingInProgress);
    // The failure has been told; the caller hears only that it did not go through.
    return write.mutateAsync(update).catch(() => false);
  };
}
