/*
 * Mounts the password, provider, code and session routes on one Fastify instance, handing all four
 * groups the same dependencies.
 */
import type { FastifyInstance } from "fastify";
import { codeRoutes } from "./code_routes";
import { passwordRoutes } from "./password_routes";
import { providerRoutes } from "./provider_routes";
import { sessionRoutes } from "./session_routes";
import type { AuthDeps } from "./sign_in";

export function authRoutes(app: FastifyInstance, deps: AuthDeps): void {
  passwordRoutes(app, deps);
  providerRoutes(app, deps);
  codeRoutes(app, deps);
  sessionRoutes(app, deps);
}
