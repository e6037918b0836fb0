import type { Lang } from "@/constants/lang";
import { notificationStrings } from "@/utils/l10n/strings/notification_strings";

/** Whether new-release notifications are on for the account, in the order the dialog lists them. */
export const NotoficationStatus = ["on", "off"] as const;
export type NotoficationStatus = (typeof NotoficationStatus)[number];

export function notoficationStatusLabel(status: NotoficationStatus, lang: Lang): string {
  const t = notificationStrings[lang];
  return status === "on" ? t.enabled : t.disabled;
}
