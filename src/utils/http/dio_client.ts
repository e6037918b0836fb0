import {
  type BodyDecoder,
  backgroundDecoder,
  inlineDecoder,
} from "@/utils/http/decoding/background_decoder";
import type { Decoded, DecoderName } from "@/utils/http/decoding/decoders";
import { DioErrorUtil, unexpectedErrorMessage } from "./dio_error_util";
import { earlyReplyExtra } from "./early_reply";
import { cacheExtra } from "./response_cache_interceptor";
import { type Refusal, refusalOf, ServiceError } from "./service_refusal";
import {
  type HeaderMap,
  type QueryParameters,
  type RequestInit,
  type ResponseType,
  type Transport,
  TransportError,
  type TransportResponse,
} from "./transport";

/** A reply as repositories see it: the transport's record with the body already decoded. */
export type ApiResponse<T> = Omit<TransportResponse, "body"> &
  Readonly<{
    data: T | null;
    /** What the service said with an accepted refusal (422), read before decoding. */
    refusal?: Refusal;
  }>;

/** A new reply with every field copied and `data` replaced; without a value it keeps the old. */
export function copyWith<T, U = T>(response: ApiResponse<T>, ...data: [U] | []): ApiResponse<U> {
  return {
    ...response,
    data: (data.length > 0 ? data[0] : response.data) as U | null,
  };
}

type NameOf<R> = { [N in DecoderName]: Decoded<N> extends R ? N : never }[DecoderName];

/**
 * The decoder and the shape of the result. `list: true` decodes a JSON array element by element;
 * otherwise the body must be one JSON object.
 */
type DecodeOptions<T> =
  | { decoder?: undefined; list?: undefined }
  | (unknown extends T
      ? { decoder: DecoderName; list?: boolean }
      : NonNullable<T> extends readonly (infer R)[]
        ? { decoder: NameOf<R>; list: true }
        : { decoder: NameOf<T>; list?: false });

type CallOptions<T> = Readonly<
  {
    queryParameters?: QueryParameters;
    data?: unknown;
    /** Aborting it cancels the request ("Request cancelled"). */
    signal?: AbortSignal;
    responseType?: ResponseType;
    followRedirects?: boolean;
    headers?: HeaderMap;
    onReceiveProgress?: (loaded: number, total: number | null) => void;
    onSendProgress?: (sent: number, total: number | null) => void;
    /** False for a GET that changes something: it is neither stored nor answered from the cache. */
    cache?: boolean;
  } & DecodeOptions<T>
>;

function rawBody(response: TransportResponse): unknown {
  const { body } = response;
  if (response.requestOptions.responseType === "bytes") return body;
  if (body.length === 0) return null;
  const text = new TextDecoder().decode(body);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A 401 to a request that carried a token and names no other cause means the service no longer
 * knows the session, as its newer answers say with "session_expired".
 */
function refusalOfFailure(error: unknown): Refusal | null {
  if (!(error instanceof TransportError) || error.kind !== "badResponse" || !error.response) {
    return null;
  }
  const refusal = refusalOf(error.response);
  const signedIn = error.requestOptions.headers.authorization !== undefined;
  if (refusal?.status === 401 && refusal.code === undefined && signedIn) {
    return { ...refusal, code: "session_expired" };
  }
  return refusal;
}

/**
 * The one way repositories reach the service. A call yields a reply whose data is decoded off the
 * interface thread, or fails with an Error whose message is the text to show. It never retries.
 */
export class DioClient {
  private readonly decode: BodyDecoder;
  /** For the page's early reply (see early_reply): decoded on this thread. */
  private readonly decodeEarly: BodyDecoder;

  constructor(
    readonly transport: Transport,
    options: { decode?: BodyDecoder; decodeEarly?: BodyDecoder } = {},
  ) {
    this.decode = options.decode ?? backgroundDecoder();
    this.decodeEarly = options.decodeEarly ?? inlineDecoder;
  }

  get<T = unknown>(path: string, options?: CallOptions<T>): Promise<ApiResponse<T>> {
    return this.call("GET", path, options);
  }

  post<T = unknown>(path: string, options?: CallOptions<T>): Promise<ApiResponse<T>> {
    return this.call("POST", path, options);
  }

  patch<T = unknown>(path: string, options?: CallOptions<T>): Promise<ApiResponse<T>> {
    return this.call("PATCH", path, options);
  }

  delete<T = unknown>(path: string, options?: CallOptions<T>): Promise<ApiResponse<T>> {
    return this.call("DELETE", path, options);
  }

  private async call<T>(
    method: string,
    path: string,
    options: CallOptions<T> = {},
  ): Promise<ApiResponse<T>> {
    const init: RequestInit = {
      method,
      path,
      queryParameters: options.queryParameters,
      data: options.data,
      signal: options.signal,
      responseType: options.responseType,
      followRedirects: options.followRedirects,
      headers: options.headers,
      onReceiveProgress: options.onReceiveProgress,
      onSendProgress: options.onSendProgress,
      extra: options.cache === false ? { [cacheExtra.skip]: true } : undefined,
    };
    let reply: TransportResponse;
    try {
      reply = await this.transport.request(init);
    } catch (error) {
      // The message is what readers see; the cause keeps the reply for screens that explain it.
      throw new ServiceError(DioErrorUtil.handleError(error), refusalOfFailure(error), {
        cause: error,
      });
    }
    const refusal = reply.statusCode !== null && reply.statusCode >= 300 ? refusalOf(reply) : null;
    let data: unknown;
    const decode = reply.extra[earlyReplyExtra] === true ? this.decodeEarly : this.decode;
    try {
      data = options.decoder
        ? await decode(reply.body, options.decoder, options.list ? "list" : "one")
        : rawBody(reply);
    } catch {
      throw new ServiceError(unexpectedErrorMessage);
    }
    const { body: _body, ...fields } = reply;
    return refusal ? { ...fields, data: data as T, refusal } : { ...fields, data: data as T };
  }
}
