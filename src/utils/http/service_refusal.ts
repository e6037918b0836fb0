import type { HeaderMap, TransportResponse } from "./transport";

/** What the service says when it refuses: its `code`, and how long to wait for a limit. */
export type Refusal = Readonly<{
  status: number;
  code?: string;
  /** Seconds, from the body's "retryAfter" or the Retry-After header. */
  retryAfter?: number;
  /** The service's own words, English; shown only when nothing better is known. */
  serviceMessage?: string;
}>;

/** Refusal bodies are a few short members; a larger body is not read for them. */
const MAX_REFUSAL_BODY = 16 * 1024;

function seconds(value: unknown): number | undefined {
  const number = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number >= 0
    ? Math.ceil(number)
    : undefined;
}

function headerSeconds(headers: HeaderMap): number | undefined {
  const value = headers["retry-after"];
  if (value === undefined) return undefined;
  const direct = seconds(value);
  if (direct !== undefined) return direct;
  // The header may also be an HTTP date.
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** The refusal a reply carries, read from its raw body; null for a reply without a status. */
export function refusalOf(response: TransportResponse): Refusal | null {
  const status = response.statusCode;
  if (status === null) return null;
  let body: Record<string, unknown> = {};
  if (response.body.length > 0 && response.body.length <= MAX_REFUSAL_BODY) {
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(response.body));
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      // Not JSON: a refusal without a code.
    }
  }
  const code = typeof body.code === "string" && body.code !== "" ? body.code : undefined;
  const retryAfter = seconds(body.retryAfter) ?? headerSeconds(response.headers);
  const serviceMessage = typeof body.message === "string" ? body.message : undefined;
  return {
    status,
    ...(code === undefined ? {} : { code }),
    ...(retryAfter === undefined ? {} : { retryAfter }),
    ...(serviceMessage === undefined ? {} : { serviceMessage }),
  };
}

/**
 * A failed call. Its message is the client's short English text; `refusal` holds what the service
 * said, so a screen can tell the reader in their language.
 */
export class ServiceError extends Error {
  override readonly name = "ServiceError";
  constructor(
    message: string,
    readonly refusal: Refusal | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
