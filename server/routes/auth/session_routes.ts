/*
 * Signs the caller out: the session is required first, and its token then names the one to revoke.
 */
import type { FastifyInstance } from "fastify";
import type { AuthDeps } from "./sign_in";

/** Ending the session of the request. */
export function sessionRoutes(app: FastifyInstance, { sessions }: AuthDeps): void {
  app.post("/auth/logout", async (request) => {
    const { token } = await sessions.require(request);
    await sessions.revoke(token);
    return { message: "Signed out" };
  });
}
