/*
 * Gathers the route modules into one Fastify plugin, so a caller can register the whole contract
 * in a single step. Each module adds its routes to the same instance, and all but the last work
 * from the shared context.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../main";
import { authRoutes } from "./auth/auth_routes";
import { backupRoutes } from "./backup";
import { backupInfoRoutes } from "./backup_info";
import { catalogueRoutes } from "./catalogue";
import { commentRoutes } from "./comments";
import { devPushRoutes } from "./dev_push";
import { libraryRoutes } from "./library";
import { profileRoutes } from "./profile";
import { searchRoutes } from "./search";

/** The path every route of the app's contract starts with. */
export const API_PREFIX = "/api/v1";

export interface ApiRouteOptions {
  readonly context: AppContext;
  /**
   * Derived from the second parameter of `devPushRoutes`, so the two types cannot drift apart.
   */
  readonly devPush: Parameters<typeof devPushRoutes>[1];
}

/** The routes of the app's contract, registered under `API_PREFIX`. */
export const apiRoutes: FastifyPluginAsync<ApiRouteOptions> = async (api, options) => {
  const { context } = options;
  catalogueRoutes(api, context);
  libraryRoutes(api, context);
  searchRoutes(api, context);
  authRoutes(api, context);
  profileRoutes(api, context);
  backupRoutes(api, context);
  backupInfoRoutes(api, context);
  commentRoutes(api, context);
  devPushRoutes(api, options.devPush);
};
