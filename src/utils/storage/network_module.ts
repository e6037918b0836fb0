import { responseCacheInterceptor } from "./response_cache_interceptor";
import type { ResponseCacheStore } from "./response_cache_store";
import { type Interceptor, Transport } from "./transport";

export const CONNECT_TIMEOUT_MS = 60_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

/** Statuses that count as a reply; 422 carries the service's validation messages. */
export function acceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 422;
}

/** Sends the session token as it is, with no scheme word; a request's own header wins. */
export function tokenInterceptor(token: string | null | undefined): Interceptor {
  return {
    onRequest: (request) =>
      token === null || token === undefined || request.headers.authorization !== undefined
        ? request
        : { ...request, headers: { ...request.headers, authorization: token } },
  };
}

export type ProvideDioArgs = Readonly<{
  /** The signed-in user's token, or none when signed out. */
  token: string | null | undefined;
  baseUrl: string;
  cacheStore: ResponseCacheStore | null;
  fetch?: typeof fetch;
  now?: () => number;
}>;

export class DioNetworkModule {
  provideDio({ token, baseUrl, cacheStore, fetch, now }: ProvideDioArgs): Transport {
    const interceptors: Interceptor[] = [];
    if (cacheStore) interceptors.push(responseCacheInterceptor(cacheStore, { now }));
    interceptors.push(tokenInterceptor(token));
    return new Transport({
      baseUrl,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      headers: { Accept: "application/json", "Content-Type": "application/json; charset=utf-8" },
      validateStatus: acceptedStatus,
      interceptors,
      fetch,
    });
  }
}
