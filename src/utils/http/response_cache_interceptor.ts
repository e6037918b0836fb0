import { ignore, report } from "@/utils/logger";
import type { ResponseCacheStore } from "./response_cache_store";
import type { Interceptor, RequestOptions, TransportResponse } from "./transport";

/** How long a stored reply may stand in for a failed request. */
const CACHE_MAX_STALE_MS = 14 * 24 * 60 * 60 * 1000;

/** Failures that must reach the caller even when a stored reply exists. */
const noFallbackStatuses: ReadonlySet<number> = new Set([401, 403, 422]);

/** Markers this interceptor leaves in a reply's `extra`. */
export const cacheExtra = {
  requestSentAt: "cacheRequestSentAt",
  key: "cacheKey",
  fromNetwork: "cacheFromNetwork",
  storedAt: "cacheStoredAt",
  /** Set by the caller on a GET that changes state: a stored reply must never stand in for it. */
  skip: "cacheSkip",
} as const;

async function sha256Hex(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The full address, and for a signed-in request a one-way hash of its token: one address served
 * to two readers holds different replies, and the token itself never reaches the disk. Null when
 * no hash can be made (no Web Crypto): such a request is not cached.
 */
async function cacheKeyOf(options: RequestOptions): Promise<string | null> {
  const token = options.headers.authorization;
  if (token === undefined) return options.uri;
  const tag = await tokenKeyTag(token);
  return tag === null ? null : `${options.uri}${tag}`;
}

/** How the keys of the replies sent to `token` end; null without Web Crypto. */
export async function tokenKeyTag(token: string): Promise<string | null> {
  const hash = await sha256Hex(token);
  return hash === null ? null : ` #${hash}`;
}

// Tags of signed-out tokens: a reply still on its way for one is not stored after the purge.
const forgottenTags = new Set<string>();

/** Removes every reply stored for `token`: a signed-out reader's private data leaves the device. */
export async function forgetRepliesOf(store: ResponseCacheStore, token: string): Promise<void> {
  const tag = await tokenKeyTag(token);
  if (tag === null) return;
  forgottenTags.add(tag);
  await store.deleteWhere((key) => key.endsWith(tag));
}

function isForgotten(key: string): boolean {
  const at = key.lastIndexOf(" #");
  return at >= 0 && forgottenTags.has(key.slice(at));
}

/**
 * Always asks the network and stores every accepted GET reply; a failed GET is answered from a
 * reply stored less than 14 days ago, except after a cancel or a 401, 403 or 422.
 */
export function responseCacheInterceptor(
  store: ResponseCacheStore,
  options: { now?: () => number; maxStaleMs?: number } = {},
): Interceptor {
  const now = options.now ?? Date.now;
  const maxStaleMs = options.maxStaleMs ?? CACHE_MAX_STALE_MS;

  return {
    onRequest: (request) => ({
      ...request,
      extra: { ...request.extra, [cacheExtra.requestSentAt]: now() },
    }),

    async onResponse(response) {
      const request = response.requestOptions;
      if (request.method !== "GET" || response.statusCode === null) return response;
      if (request.extra[cacheExtra.skip] === true) return response;
      // Copied now: the body's buffer may be handed to the decoding worker right after.
      const body = response.body.slice();
      const key = await cacheKeyOf(request);
      if (key === null || isForgotten(key)) return response;
      const storedAt = now();
      store
        .set(key, {
          statusCode: response.statusCode,
          statusMessage: response.statusMessage,
          headers: response.headers,
          body,
          storedAt,
          maxStaleAt: storedAt + maxStaleMs,
        })
        .catch(report("Response cache: not stored", "warn"));
      return {
        ...response,
        extra: { ...response.extra, [cacheExtra.key]: key, [cacheExtra.fromNetwork]: true },
      };
    },

    async onError(error): Promise<TransportResponse | null> {
      const request = error.requestOptions;
      if (request.method !== "GET" || error.kind === "cancel") return null;
      if (request.extra[cacheExtra.skip] === true) return null;
      const status = error.response?.statusCode;
      if (status !== undefined && status !== null && noFallbackStatuses.has(status)) return null;
      const key = await cacheKeyOf(request);
      if (key === null) return null;
      const entry = await store.get(key).catch(() => null);
      if (!entry || request.signal?.aborted) return null;
      if (now() > entry.maxStaleAt) {
        await store.delete(key).catch(ignore);
        return null;
      }
      return {
        requestOptions: request,
        statusCode: entry.statusCode,
        statusMessage: entry.statusMessage,
        isRedirect: false,
        redirects: [],
        headers: entry.headers,
        extra: {
          ...request.extra,
          [cacheExtra.key]: key,
          [cacheExtra.fromNetwork]: false,
          [cacheExtra.storedAt]: entry.storedAt,
        },
        body: entry.body,
      };
    },
  };
}
