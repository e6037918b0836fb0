import type { Lang } from "@/constants/lang";
import { activeLang } from "@/utils/l10n/active_lang";
import { failureText } from "@/utils/l10n/refusal_text";
import { Toast, type ToastQueue } from "./toast";

/**
 * The one way a failed call is told: the refusal or the client's message in the reader's language,
 * in place of the toast on screen (a progress toast, or the last failure).
 */
export function toastFailure(
  error: unknown,
  toast: ToastQueue = Toast,
  lang: Lang = activeLang(),
): void {
  toast.close();
  toast.error(failureText(error, lang));
}
