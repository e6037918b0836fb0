import type { Lang } from "@/constants/lang";
import { notificationStrings } from "@/utils/l10n/strings/notification_strings";

/** Whether new-release notifications are on for the account, in the order the dialog lists them. */
export const NotificationStatus = ["on", "off"] as const;
export type NotificationStatus = (typeof NotificationStatus)[number];

export function notificationStatusLabel(status: NotificationStatus, lang: Lang): string {
  const t = notificationStrings[lang];
  return status === "on" ? t.enabled : t.disabled;
}
