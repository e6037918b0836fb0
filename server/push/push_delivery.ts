import { type SendWebPush, subscriptionGone, webPushSubscription } from "./web_push";

export type OutgoingPush = Readonly<{
  notification?: Readonly<{ title?: string; body?: string }>;
  data: Readonly<Record<string, unknown>>;
}>;

/** The push tokens accounts hold: a push goes only to a device that switched notifications on. */
export interface PushTokens {
  all(): string[];
  has(token: string): boolean;
  drop(token: string): void;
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
  const targets = only === undefined ? routes.tokens.all() : routes.tokens.has(only) ? [only] : [];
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
        if (subscriptionGone(error)) routes.tokens.drop(token);
        else routes.log?.("A Web Push was refused", error);
        return 0;
      }
    }),
  );
  return sent.reduce((sum, count) => sum + count, 0);
}
