/*
 * Sends HTTP requests and returns each reply with its body fully read into one byte array.
 * `request` merges the settings with one call's values, passes the result through the `onRequest`
 * hooks, hands it to `send`, then passes the reply through the `onResponse` hooks. `send` takes
 * the reply from an early request, an XMLHttpRequest upload or fetch, and reads all three through
 * the same loop. One abort controller and one timer serve the whole exchange, and the first cause
 * to abort it decides the kind of failure. Failures in the hooks or in `send` reach the `onError`
 * hooks as a `TransportError`.
 */
import { ignore } from "@/utils/logger";
import { earlyReplyExtra, takeEarlyReply } from "./early_reply";
import type { SendProgress } from "./xhr_fetch";

export type ResponseType = "json" | "bytes";

type QueryValue = string | number | boolean;
export type QueryParameters = Readonly<
  Record<string, QueryValue | readonly QueryValue[] | null | undefined>
>;

export type HeaderMap = Readonly<Record<string, string>>;

/** One request as the transport and its interceptors see it. Header names are lower case. */
export type RequestOptions = Readonly<{
  method: string;
  /** The path as the caller gave it. */
  path: string;
  baseUrl: string;
  queryParameters: QueryParameters;
  /** The full address, query included. */
  uri: string;
  headers: HeaderMap;
  data?: unknown;
  responseType: ResponseType;
  followRedirects: boolean;
  /** Milliseconds until the reply's headers; 0 means none. */
  connectTimeout: number;
  /** Milliseconds of silence allowed while the body arrives; 0 means none. */
  receiveTimeout: number;
  signal?: AbortSignal;
  /** Told the body's bytes as they arrive, with the announced length when there is one. */
  onReceiveProgress?: (loaded: number, total: number | null) => void;
  /** Told the request body's bytes as they go out (where the platform can tell). */
  onSendProgress?: SendProgress;
  extra: Readonly<Record<string, unknown>>;
}>;

type RedirectRecord = Readonly<{ location: string; statusCode: number | null }>;

export type TransportResponse = Readonly<{
  requestOptions: RequestOptions;
  statusCode: number | null;
  statusMessage: string | null;
  isRedirect: boolean;
  redirects: readonly RedirectRecord[];
  headers: HeaderMap;
  extra: Readonly<Record<string, unknown>>;
  /** The raw body; the transport owns the whole underlying buffer. */
  body: Uint8Array;
}>;

export type TransportErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

export class TransportError extends Error {
  override readonly name = "TransportError";
  constructor(
    readonly kind: TransportErrorKind,
    readonly requestOptions: RequestOptions,
    readonly response: TransportResponse | null = null,
    options?: { cause?: unknown },
  ) {
    super(`${kind}: ${requestOptions.method} ${requestOptions.uri}`, options);
  }
}

/** Runs around every request, in the order the interceptors were added. */
export interface Interceptor {
  /**
   * The result replaces the options whole, so return a full copy with the changes. The address is
   * already built by then: `send` reads `uri`, and a changed `path` or `queryParameters` alone
   * does not alter it.
   */
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: TransportResponse): TransportResponse | Promise<TransportResponse>;
  /** A reply given here replaces the failure; null passes the failure on. */
  onError?(error: TransportError): TransportResponse | null | Promise<TransportResponse | null>;
}

type TransportSettings = Readonly<{
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  headers: HeaderMap;
  /**
   * Asked only about a real status; a null one counts as a bad response without it.
   */
  validateStatus: (status: number) => boolean;
  interceptors: readonly Interceptor[];
  /**
   * When set, it carries each request: neither early replies nor the XMLHttpRequest upload path
   * are used.
   */
  fetch?: typeof fetch;
}>;

/**
 * Hides fetch's global type of the same name inside this module.
 */
export type RequestInit = Readonly<{
  method: string;
  path: string;
  queryParameters?: QueryParameters;
  headers?: HeaderMap;
  data?: unknown;
  responseType?: ResponseType;
  followRedirects?: boolean;
  signal?: AbortSignal;
  onReceiveProgress?: (loaded: number, total: number | null) => void;
  onSendProgress?: SendProgress;
  extra?: Readonly<Record<string, unknown>>;
}>;

const absoluteUrl = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * An absolute path ignores the base. Otherwise the slashes at the joint are trimmed to exactly
 * one: "base/" and "/items" give "base/items". A list repeats its key, so `{ tag: ["a", "b"],
 * page: null }` becomes "tag=a&tag=b".
 */
function buildUri(baseUrl: string, path: string, query: QueryParameters = {}): string {
  const address = absoluteUrl.test(path)
    ? path
    : `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // Only null and undefined drop a key; false, 0 and an empty string are sent.
    if (value === null || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, String(item));
  }
  const text = search.toString();
  if (text === "") return address;
  // A path may bring its own query, which is then extended: "items?x=1" with `{ y: 2 }` ends in
  // "?x=1&y=2".
  return `${address}${address.includes("?") ? "&" : "?"}${text}`;
}

/**
 * Names that differ only in case fall together and the later one wins. Without this, `options`
 * could not let a request's header override the same header from the settings.
 */
function lowerCaseKeys(headers: HeaderMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

/**
 * Works on a copy of the headers, because the options are also handed to the hooks and kept in the
 * response.
 */
function encodeBody(options: RequestOptions): { body?: BodyInit; headers: Record<string, string> } {
  const headers = { ...options.headers };
  const { data } = options;
  if (data === undefined || data === null) {
    // With no body there is nothing for the type to describe, even if the settings name one for
    // all requests.
    delete headers["content-type"];
    return { headers };
  }
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    // fetch writes the multipart type with its boundary itself.
    delete headers["content-type"];
    return { body: data, headers };
  }
  if (
    typeof data === "string" ||
    data instanceof Uint8Array ||
    data instanceof ArrayBuffer ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    data instanceof URLSearchParams
  ) {
    // These go out as they are; a string in particular is not quoted as JSON.
    return { body: data as BodyInit, headers };
  }
  // Whatever is left becomes JSON, numbers and booleans included. No content type is added here,
  // so the headers must already name it.
  return { body: JSON.stringify(data), headers };
}

const certificateCodes =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_CERT|HOSTNAME_MISMATCH/;

/**
 * Looks at the error and up to three nested causes, since fetch in Node wraps the socket's error
 * and its code in a `cause`. The limit also ends a chain that loops back on itself.
 */
function isCertificateError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string" && certificateCodes.test(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * `length` must be the sum of the chunk lengths: `set` throws if it is smaller, and zeros trail if
 * it is larger. Chunks of 3 and 2 bytes land at offsets 0 and 3.
 */
function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** `reply`, or an AbortError as soon as `signal` aborts: a reply asked for earlier cannot be. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  // A signal that has already aborted fires no further event, so the listener below would wait in
  // vain.
  if (signal.aborted) return Promise.reject(new DOMException("Aborted", "AbortError"));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new DOMException("Aborted", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/** A fetch-based HTTP transport with settings, interceptors and kinds of failure. */
export class Transport {
  constructor(readonly settings: TransportSettings) {}

  /**
   * Header names are lowered on both sides before merging, so the request's own value wins
   * whatever its case.
   */
  options(init: RequestInit): RequestOptions {
    const { settings } = this;
    const queryParameters = init.queryParameters ?? {};
    return {
      method: init.method.toUpperCase(),
      path: init.path,
      baseUrl: settings.baseUrl,
      queryParameters,
      uri: buildUri(settings.baseUrl, init.path, queryParameters),
      headers: { ...lowerCaseKeys(settings.headers), ...lowerCaseKeys(init.headers ?? {}) },
      data: init.data,
      responseType: init.responseType ?? "json",
      followRedirects: init.followRedirects ?? true,
      connectTimeout: settings.connectTimeout,
      receiveTimeout: settings.receiveTimeout,
      signal: init.signal,
      onReceiveProgress: init.onReceiveProgress,
      onSendProgress: init.onSendProgress,
      extra: init.extra ?? {},
    };
  }

  async request(init: RequestInit): Promise<TransportResponse> {
    const { interceptors } = this.settings;
    let options = this.options(init);
    try {
      // Hooks run one after another, each seeing the options the one before returned. A failure
      // further on is reported with the latest options.
      for (const interceptor of interceptors) {
        if (interceptor.onRequest) options = await interceptor.onRequest(options);
      }
      let response = await this.send(options);
      for (const interceptor of interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (caught) {
      const error =
        caught instanceof TransportError
          ? caught
          : new TransportError("unknown", options, null, { cause: caught });
      // The first reply given ends the search and goes straight to the caller, without passing the
      // `onResponse` hooks. An error thrown by a hook here leaves `request` as it is.
      for (const interceptor of interceptors) {
        const replacement = await interceptor.onError?.(error);
        if (replacement) return replacement;
      }
      throw error;
    }
  }

  private async send(options: RequestOptions): Promise<TransportResponse> {
    const { signal } = options;
    if (signal?.aborted) throw new TransportError("cancel", options);
    const controller = new AbortController();
    let reason: TransportErrorKind | null = null;
    const abort = (kind: TransportErrorKind) => {
      // The first cause wins: a cancel that follows a time-out does not change the kind reported.
      if (reason !== null) return;
      reason = kind;
      controller.abort();
    };
    const onCancel = () => abort("cancel");
    signal?.addEventListener("abort", onCancel, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // There is a single timer, so arming it for the next phase ends the previous phase's limit.
    const arm = (kind: TransportErrorKind, ms: number) => {
      clearTimeout(timer);
      if (ms > 0) timer = setTimeout(() => abort(kind), ms);
    };
    try {
      const { body, headers } = encodeBody(options);
      // fetch cannot tell connecting from waiting, so the connect time-out runs until the
      // reply's headers arrive; the receive time-out then covers each pause in the body.
      arm("connectionTimeout", options.connectTimeout);
      const early = this.settings.fetch
        ? null
        : takeEarlyReply(options.method, options.uri, options.headers);
      // XMLHttpRequest cannot leave a redirect unfollowed, so a request that forbids following
      // uses fetch and reports no upload progress.
      const followsUpload =
        options.onSendProgress !== undefined &&
        !this.settings.fetch &&
        options.followRedirects &&
        typeof XMLHttpRequest !== "undefined";
      const reply = await (early
        ? untilAborted(early, controller.signal)
        : followsUpload
          ? // Uploads only: its code loads with the first one.
            import("./xhr_fetch").then(({ xhrFetch }) =>
              xhrFetch(
                options.uri,
                { method: options.method, headers, body, signal: controller.signal },
                options.onSendProgress!,
              ),
            )
          : (this.settings.fetch ?? fetch)(options.uri, {
              method: options.method,
              headers,
              body,
              signal: controller.signal,
              redirect: options.followRedirects ? "follow" : "manual",
            }));
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = reply.body?.getReader();
      const announced = reply.headers.get("content-length");
      // At most 15 digits keeps the number exact. "2048" gives 2048; a missing or malformed header
      // gives null, meaning unknown.
      const total = announced !== null && /^\d{1,15}$/.test(announced) ? Number(announced) : null;
      if (reader) {
        // A reply asked for earlier has no abort signal of its own: its body is cancelled instead.
        const cancel = () => void reader.cancel().catch(ignore);
        if (early) controller.signal.addEventListener("abort", cancel, { once: true });
        for (;;) {
          // Re-armed before each read, so the limit covers one pause and not the whole body: with
          // 8000 ms, chunks 5 seconds apart can go on for minutes.
          arm("receiveTimeout", options.receiveTimeout);
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          length += value.length;
          options.onReceiveProgress?.(length, total);
        }
        controller.signal.removeEventListener("abort", cancel);
        // Cancelling a reader ends its pending read with `done`, as if the body were complete.
        // This check keeps a body cut short from passing as a whole one.
        if (controller.signal.aborted) throw new DOMException("Aborted", "AbortError");
      }
      clearTimeout(timer);
      // Status 0, which browsers give for a redirect left unfollowed, becomes null. A followed
      // redirect yields one record with the final address, since fetch tells neither the steps
      // between nor their statuses.
      const response: TransportResponse = {
        requestOptions: options,
        statusCode: reply.status === 0 ? null : reply.status,
        statusMessage: reply.statusText || null,
        isRedirect: reply.redirected,
        redirects: reply.redirected ? [{ location: reply.url, statusCode: null }] : [],
        headers: Object.fromEntries(reply.headers.entries()),
        extra: early ? { ...options.extra, [earlyReplyExtra]: true } : options.extra,
        body: concat(chunks, length),
      };
      if (response.statusCode === null || !this.settings.validateStatus(response.statusCode)) {
        // The response travels with the error, so an `onError` hook can still read its status and
        // body.
        throw new TransportError("badResponse", options, response);
      }
      return response;
    } catch (error) {
      clearTimeout(timer);
      if (error instanceof TransportError) throw error;
      // Comes before the checks on the error itself: an abort looks the same whether a time-out or
      // the caller caused it, and only `reason` tells them apart.
      if (reason !== null) throw new TransportError(reason, options, null, { cause: error });
      if (signal?.aborted) throw new TransportError("cancel", options, null, { cause: error });
      // Must precede the TypeError check, because fetch reports a certificate failure as a
      // TypeError too and it would pass for a connection error.
      if (isCertificateError(error)) {
        throw new TransportError("badCertificate", options, null, { cause: error });
      }
      if (error instanceof TypeError) {
        throw new TransportError("connectionError", options, null, { cause: error });
      }
      throw new TransportError("unknown", options, null, { cause: error });
    } finally {
      // The caller's signal may outlive this request and serve others, so the listener must not
      // stay on it.
      signal?.removeEventListener("abort", onCancel);
    }
  }
}
