import webpush from "web-push";

/** The deployment's VAPID keys; the public one is also built into the app. */
export type WebPushSettings = Readonly<{ publicKey: string; privateKey: string; subject: string }>;

export type WebPushSubscription = Readonly<{
  endpoint: string;
  keys: Readonly<{ p256dh: string; auth: string }>;
}>;

/** Sends one payload to one subscription; rejects with the push service's status on refusal. */
export type SendWebPush = (subscription: WebPushSubscription, payload: string) => Promise<unknown>;

/** Web Push when all three settings are given, none otherwise; half a configuration is an error. */
export function webPushSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): WebPushSettings | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? "";
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? "";
  const subject = env.VAPID_SUBJECT?.trim() ?? "";
  if (!publicKey && !privateKey && !subject) return null;
  if (!publicKey || !privateKey || !/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error(
      "Web Push needs VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT (mailto: or https://)",
    );
  }
  return { publicKey, privateKey, subject };
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** A push token that is a browser's Web Push subscription (its JSON form), or null. */
export function webPushSubscription(token: string): WebPushSubscription | null {
  let json: unknown;
  try {
    json = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const { endpoint, keys } = json as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
  };
  // Only a push service over https: the service must not be made to post anywhere else.
  if (!isText(endpoint) || !URL.canParse(endpoint) || new URL(endpoint).protocol !== "https:") {
    return null;
  }
  if (!keys || !isText(keys.p256dh) || !isText(keys.auth)) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export function webPushSender(settings: WebPushSettings): SendWebPush {
  const vapidDetails = {
    subject: settings.subject,
    publicKey: settings.publicKey,
    privateKey: settings.privateKey,
  };
  return (subscription, payload) =>
    webpush.sendNotification(subscription, payload, { vapidDetails, TTL: 24 * 60 * 60 });
}

/** The push service says the subscription is gone for good. */
export function subscriptionGone(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return status === 404 || status === 410;
}
