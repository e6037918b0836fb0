import { type SendWebPush, subscriptionGone, webPushSubscription } from "./web_push";

export type OutgoingPush = Readonly<{
  notification?: Readonly<{ title?: string; body?: string }>;
  data: Readonly<Record<string, unknown>>;
}>;

/** The push tokens accounts hold: a push goes only to a device that switched notifications on. */
export interface PushTokens {
  all(): Promise<string[]>;
  has(token: string): Promise<boolean>;
  drop(token: string): Promise<void>;
}

export type PushRoutes = Readonly<{
  tokens: PushTokens;
  /** Writes to the open development streams of this token; how many there were. */
  streams?: (token: string, message: OutgoingPush) => number;
  webPush?: SendWebPush | null;
  log?: (message: string, error: unknown) => void;
}>;

/** Sends a push to one registered token, or to every one; how many devices it reached. */
export async function deliverPush(
  routes: PushRoutes,
  message: OutgoingPush,
  only?: string,
): Promise<number> {
  const targets =
    only === undefined ? await routes.tokens.all() : (await routes.tokens.has(only)) ? [only] : [];
  const payload = JSON.stringify(message);
  const sent = await Promise.all(
    targets.map(async (token) => {
      const streamed = routes.streams?.(token, message) ?? 0;
      if (streamed > 0) return streamed;
      const subscription = routes.webPush ? webPushSubscription(token) : null;
      if (!routes.webPush || !subscription) return 0;
      try {
        await routes.webPush(subscription, payload);
        return 1;
      } catch (error) {
        if (subscriptionGone(error)) await routes.tokens.drop(token);
        else routes.log?.("A Web Push was refused", error);
        return 0;
      }
    }),
  );
  return sent.reduce((sum, count) => sum + count, 0);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A message typed by an operator, or the reason it is not one. */
export function outgoingPushFromJson(json: unknown): OutgoingPush | string {
  if (!isRecord(json)) return "a push is a JSON object";
  const { notification, data, ...rest } = json;
  if (Object.keys(rest).length > 0) return `unknown members: ${Object.keys(rest).join(", ")}`;
  if (data !== undefined && !isRecord(data)) return '"data" must be an object';
  if (notification === undefined) return { data: data ?? {} };
  if (!isRecord(notification)) return '"notification" must be an object';
  const { title, body } = notification;
  if (
    (title !== undefined && typeof title !== "string") ||
    (body !== undefined && typeof body !== "string")
  ) {
    return '"notification" takes a "title" and a "body" text';
  }
  return { notification: { title, body }, data: data ?? {} };
}
