/*
 * Pairs the English and Arabic texts about notifications under the same keys, read by language
 * first and then by key.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

/**
 * English goes first and Arabic second. Position alone tells them apart, and swapped objects would
 * still pass the type check.
 */
export const notificationStrings = defineStrings(
  {
    newReleasesNotification: "New Releases Notification",
    tryToLogin: "Try to Login",
    enabled: "Enabled",
    disabled: "Disabled",
    disabledFromDevice: "Notifications are disabled from device",
    notificationsDisabled: "Notifications are disabled",
    notificationsEnabled: "Notifications are enabled",
    noPushChannel: "This web version cannot receive notifications",
  },
  {
    newReleasesNotification: "إشعار الإصدارات الجديدة",
    tryToLogin: "يرجى تسجيل الدخول",
    enabled: "مفعلة",
    disabled: "معطلة",
    disabledFromDevice: "الإشعارات معطلة من الجهاز",
    notificationsDisabled: "الإشعارات معطلة",
    notificationsEnabled: "الإشعارات مفعلة",
    noPushChannel: "لا تستقبل نسخة الويب هذه الإشعارات",
  },
);
