/** What the device says about showing notifications. */
export type PermissionAnswer = "granted" | "denied" | "prompt" | "permanentlyDenied" | "restricted";

/** A push message as the client sees it; the notification part is absent for data-only pushes. */
export type PushMessage = Readonly<{
  notification?: Readonly<{ title?: string | null; body?: string | null }> | null;
  data?: Readonly<Record<string, unknown>> | null;
}>;

export type Unsubscribe = () => void;

/**
 * How pushes reach this client: the platform's push service (Android), Web Push through the
 * service worker, or the demo service's development stream.
 */
export type PushChannel = "platform" | "webPush" | "devStream";

/** The push platform: permission, this device's token and the messages that reach the client. */
export interface Messaging {
  /** Null where no push can ever arrive (a browser build without a channel). */
  readonly channel: PushChannel | null;
  checkPermission(): Promise<PermissionAnswer>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<PermissionAnswer>;
  /** This device's push token; null when the platform gives none; rejects when fetching fails. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the client is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The reader opened the client from a notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

/** A local notification channel (Android's; elsewhere its id groups the notifications). */
export type NotificationChannel = Readonly<{
  id: string;
  name: string;
  description: string;
  /** Android resource of the status-bar icon. */
  smallIcon: string;
  importance: "max";
  priority: "high";
  ticker: string;
}>;

export type LocalNotification = Readonly<{
  /** A new notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
}>;

/** Notifications the client shows itself. */
export interface LocalNotifications {
  /** Creates the channel first when it is missing. */
  show(notification: LocalNotification): Promise<void>;
}

export type NotificationServices = Readonly<{ messaging: Messaging; local: LocalNotifications }>;
