import { responseCacheInterceptor } from "./response_cache_interceptor";
import type { ResponseCacheStore } from "./response_cache_store";
import { refusalOf } from "./service_refusal";
import { type Interceptor, Transport } from "./transport";

const CONNECT_TIMEOUT_MS = 60_000;
const RECEIVE_TIMEOUT_MS = 60_000;

/** Statuses that count as a reply; 422 carries the service's validation messages. */
export function acceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 422;
}

/** Sends the session token as it is, with no scheme word; a request's own header wins. */
function tokenInterceptor(token: string | null | undefined): Interceptor {
  return {
    onRequest: (request) =>
      token === null || token === undefined || request.headers.authorization !== undefined
        ? request
        : { ...request, headers: { ...request.headers, authorization: token } },
  };
}

/**
 * Tells `onRefused` when the service no longer knows the token this transport sends: a 401 to a
 * request that carried exactly that token. A 401 with another code refuses the action, not the
 * session (a Google sign-in the service could not check).
 */
function sessionGuardInterceptor(
  token: string | null | undefined,
  onRefused: (token: string) => void,
): Interceptor {
  return {
    onError(error) {
      const response = error.response;
      const request = error.requestOptions;
      if (token === null || token === undefined) return null;
      if (error.kind !== "badResponse" || response?.statusCode !== 401) return null;
      if (request.headers.authorization !== token) return null;
      const code = response ? refusalOf(response)?.code : undefined;
      if (code === undefined || code === "session_expired") onRefused(token);
      return null;
    },
  };
}

export type ProvideDioArgs = Readonly<{
  /** The signed-in user's token, or none when signed out. */
  token: string | null | undefined;
  baseUrl: string;
  cacheStore: ResponseCacheStore | null;
  fetch?: typeof fetch;
  now?: () => number;
  /** Called with the token when the service answers 401 to it. */
  onSessionRefused?: (token: string) => void;
}>;

/** Builds the transport of one session's client. */
export interface NetworkModule {
  provideDio(args: ProvideDioArgs): Transport;
}

export class DioNetworkModule implements NetworkModule {
  provideDio({
    token,
    baseUrl,
    cacheStore,
    fetch,
    now,
    onSessionRefused,
  }: ProvideDioArgs): Transport {
    const interceptors: Interceptor[] = [];
    if (onSessionRefused) interceptors.push(sessionGuardInterceptor(token, onSessionRefused));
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
