/*
 * Registers GET routes that let a signed-in viewer follow, unfollow or rate a series. Each request
 * passes the session check first, then the series check, then the write in the library store.
 * After the write, the cached replies that show the changed counters are dropped and the new state
 * is returned.
 */
import type { FastifyInstance } from "fastify";
import type { Sessions } from "../auth/sessions";
import { badRequest, notFound } from "../http/errors";
import { numericParams, positiveInt } from "../http/params";
import type { ReplyCache } from "../http/reply_cache";
import { type LibraryStore, MAX_RATING, MIN_RATING } from "../library/library_store";

export interface LibraryDeps {
  readonly library: LibraryStore;
  readonly sessions: Sessions;
  readonly replies: ReplyCache;
}

type IdParams = { Params: { id: string } };

/** The app sends these writes as GETs; no cache on the way may answer them. */
const NO_STORE = "no-store";

export function libraryRoutes(app: FastifyInstance, deps: LibraryDeps): void {
  const { library, sessions, replies } = deps;

  // Throws before any write, so neither a malformed id nor an unknown series reaches the store's
  // write methods.
  const serieOf = async (raw: string) => {
    const id = positiveInt(raw, "id");
    if (!(await library.serieExists(id))) throw notFound("Series");
    return id;
  };
  // counters show on the series page and on every feed card
  const invalidate = (serieId: number) => {
    replies.invalidate(`serie:${serieId}`);
    replies.invalidate("latest:");
  };

  const bookmarkChanges = {
    create: (userId: number, serieId: number) => library.follow(userId, serieId),
    delete: (userId: number, serieId: number) => library.unfollow(userId, serieId),
  };
  for (const [action, change] of Object.entries(bookmarkChanges)) {
    app.get<IdParams>(
      `/library/bookmarks/${action}/:id`,
      { schema: { params: numericParams("id") } },
      async (request, reply) => {
        const { user } = await sessions.require(request);
        const state = await change(user.id, await serieOf(request.params.id));
        // The drop follows the write: done earlier, a read in between could cache the old counters
        // again.
        invalidate(state.serieId);
        reply.header("cache-control", NO_STORE);
        return state;
      },
    );
  }

  app.get<{ Params: { id: string; rating: string } }>(
    "/library/reviews/create/:id/:rating",
    { schema: { params: numericParams("id", "rating") } },
    async (request, reply) => {
      const { user } = await sessions.require(request);
      const serieId = await serieOf(request.params.id);
      const rating = request.params.rating;
      // The pattern is tested before the number because unary plus also accepts forms such as
      // "1e1", which would read as 10. A leading zero passes the pattern, so "07" counts as 7.
      if (!/^[0-9]{1,2}$/.test(rating) || +rating < MIN_RATING || +rating > MAX_RATING) {
        throw badRequest(`rating must be a whole number from ${MIN_RATING} to ${MAX_RATING}`);
      }
      const state = await library.rate(user.id, serieId, Number(rating));
      invalidate(serieId);
      reply.header("cache-control", NO_STORE);
      return state;
    },
  );
}
