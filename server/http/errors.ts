import type { FastifyError, FastifyInstance } from "fastify";

export interface ErrorDetails {
  /** A stable word the app tells refusals apart by. */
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
export const badRequest = (message: string) => new HttpError(400, message, { code: "bad_request" });

/** A refusal of a request that may be tried again after `seconds`. */
export const tryLater = (message: string, code: string, seconds: number) =>
  new HttpError(429, message, { code, retryAfter: Math.max(1, Math.ceil(seconds)) });

interface ErrorBody {
  message: string;
  code?: string;
  retryAfter?: number;
}

function bodyOf(error: FastifyError | HttpError, status: number): ErrorBody {
  const body: ErrorBody = { message: error.message };
  const own = error instanceof HttpError ? error : undefined;
  const code = own?.code ?? (status === 400 ? "bad_request" : undefined);
  if (code !== undefined) body.code = code;
  if (own?.retryAfter !== undefined) body.retryAfter = own.retryAfter;
  return body;
}

/** Every failure leaves as `{ message, code?, retryAfter? }`; server faults are logged, never described. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError && status >= 500) {
      // a known outage (mail down, a feature not configured): its message is meant for the caller
      request.log.error({ err: error }, "request failed");
      return reply.code(status).send(bodyOf(error, status));
    }
    if (status >= 400 && status < 500) {
      const body = bodyOf(error, status);
      if (body.retryAfter !== undefined) reply.header("retry-after", String(body.retryAfter));
      return reply.code(status).send(body);
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: "Internal server error" });
  });
}
