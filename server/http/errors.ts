import type { FastifyError, FastifyInstance } from "fastify";

export interface ErrorDetails {
  /** What the app keys its own wording on; every 400 is "bad_request" unless it says more. */
  readonly code?: string;
  /** Seconds to wait before trying again. */
  readonly retryAfter?: number;
}

/** An error whose message is safe to show to the caller. */
export class HttpError extends Error {
  readonly code: string | undefined;
  readonly retryAfter: number | undefined;

  constructor(
    readonly statusCode: number,
    message: string,
    details: ErrorDetails = {},
  ) {
    super(message);
    this.name = "HttpError";
    this.code = details.code;
    this.retryAfter = details.retryAfter;
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const badRequest = (message: string) => new HttpError(400, message);

/** A refusal of a request that may be tried again after `seconds`. */
export const tryLater = (message: string, code: string, seconds: number) =>
  new HttpError(429, message, { code, retryAfter: Math.max(1, Math.ceil(seconds)) });

interface ErrorBody {
  message: string;
  code?: string;
  retryAfter?: number;
}

/** The JSON of a refusal. */
export function errorBody(status: number, message: string, details: ErrorDetails = {}): ErrorBody {
  const body: ErrorBody = { message };
  const code = details.code ?? (status === 400 ? "bad_request" : undefined);
  if (code !== undefined) body.code = code;
  if (details.retryAfter !== undefined) body.retryAfter = details.retryAfter;
  return body;
}

/** Every failure leaves as `{ message, code?, retryAfter? }`; server faults are logged, never described. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // only our own codes are shown: the framework's name its internals
    const body = errorBody(status, error.message, error instanceof HttpError ? error : {});
    if (error instanceof HttpError && status >= 500) {
      // a known outage (mail down, a feature not configured): its message is meant for the caller
      request.log.error({ err: error }, "request failed");
      return reply.code(status).send(body);
    }
    if (status >= 400 && status < 500) {
      if (body.retryAfter !== undefined) reply.header("retry-after", String(body.retryAfter));
      return reply.code(status).send(body);
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: "Internal server error" });
  });
}
