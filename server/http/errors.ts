import type { FastifyError, FastifyInstance } from "fastify";

/** An error whose message is safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** What the app keys its own wording on; every 400 is "bad_request" unless it says more. */
    readonly code?: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const badRequest = (message: string) => new HttpError(400, message);

/** The JSON of a refusal. */
export function errorBody(status: number, message: string, code?: string) {
  const shown = code ?? (status === 400 ? "bad_request" : undefined);
  return shown === undefined ? { message } : { message, code: shown };
}

/** Every failure leaves as `{ message, code? }`; server faults are logged, never described. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // only our own codes are shown: the framework's name its internals
    const code = error instanceof HttpError ? error.code : undefined;
    if (error instanceof HttpError && status >= 500) {
      // a known outage (mail down, a feature not configured): its message is meant for the caller
      request.log.error({ err: error }, "request failed");
      return reply.code(status).send(errorBody(status, error.message, code));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, error.message, code));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: "Internal server error" });
  });
}
