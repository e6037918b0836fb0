import { Capacitor } from "@capacitor/core";
import type { createStore } from "jotai";
import { NotificationsController } from "@/features/auth/presentation/settings/controller/notification_controller";
import {
  notificationServicesProvider,
  openNotificationServices,
} from "@/utils/notifications/notification_services_provider";

/** Opens the platform's notifications, asks for them on a device, and listens for messages. */
export async function startNotifications(store: ReturnType<typeof createStore>): Promise<void> {
  store.set(notificationServicesProvider, await openNotificationServices());
  // A browser asks only after a gesture (the settings entry); a prompt at load could stay
  // unanswered and hold the start.
  if (Capacitor.isNativePlatform()) await NotificationsController.init(store);
  NotificationsController.registerPushHandlers(store);
}
