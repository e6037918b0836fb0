/*
 * Registers the public read routes for the latest feed, a series, a chapter list and a chapter to
 * read. A handler turns its path parameter into a bounded integer, then gives the reply cache a
 * key and a loader to run against the catalogue store. Where a record may not exist, a falsy
 * result from the cache becomes a 404. A signed-in reader's series is built straight from the
 * store, because it carries that reader's own flags.
 */
import type { FastifyInstance } from "fastify";
import type { Sessions } from "../auth/sessions";
import type { CatalogueStore } from "../catalogue/catalogue_store";
import { notFound } from "../http/errors";
import { numericParams, positiveInt } from "../http/params";
import type { ReplyCache } from "../http/reply_cache";

export interface CatalogueDeps {
  readonly catalogue: CatalogueStore;
  readonly sessions: Sessions;
  readonly replies: ReplyCache;
}

/** No feed is that long; a larger page number is a malformed request. */
const MAX_PAGE = 100_000;

type IdParams = { Params: { id: string } };

export function catalogueRoutes(app: FastifyInstance, deps: CatalogueDeps): void {
  const { catalogue, sessions, replies } = deps;

  const pageSchema = { schema: { params: numericParams("page") } };
  const idSchema = { schema: { params: numericParams("id") } };

  app.get<{ Params: { page: string } }>(
    "/pages/latest/:page",
    pageSchema,
    async (request, reply) => {
      const page = positiveInt(request.params.page, "page", MAX_PAGE);
      // pages past the end are all alike and not worth a cache slot each
      if (page > (await catalogue.latestPageCount())) return catalogue.latestPage(page);
      // The comment routes invalidate by these same key prefixes, so a key renamed here has to be
      // renamed there as well.
      await replies.sendJson(request, reply, `latest:${page}`, () => catalogue.latestPage(page));
      return reply;
    },
  );

  app.get<IdParams>("/series/:id", idSchema, async (request, reply) => {
    const id = positiveInt(request.params.id, "id");
    const viewer = await sessions.viewer(request);
    if (viewer) {
      const serie = await catalogue.serie(id);
      if (!serie) throw notFound("Series");
      // The flags are spread last, so they win over a field of the same name in the shared record.
      // The merged object must stay out of the cache, whose key names no reader.
      return { ...serie, ...(await catalogue.viewerFlags(viewer.id, id)) };
    }
    if (!(await replies.sendJson(request, reply, `serie:${id}`, () => catalogue.serie(id)))) {
      throw notFound("Series");
    }
    return reply;
  });

  // a chapter list is cached per series, a chapter's pages per chapter
  const chapterReplies = [
    {
      path: "/chapters/list/:id",
      key: "chapters",
      missing: "Series",
      load: (id: number) => catalogue.chapterList(id),
    },
    {
      path: "/chapters/read/:id",
      key: "read",
      missing: "Chapter",
      load: (id: number) => catalogue.chapterForReading(id),
    },
  ];
  for (const { path, key, missing, load } of chapterReplies) {
    app.get<IdParams>(path, idSchema, async (request, reply) => {
      const id = positiveInt(request.params.id, "id");
      const build = () => load(id);
      // For id 7 the two entries give the keys `chapters:7` and `read:7`, so equal ids of a series
      // and a chapter don't collide.
      if (!(await replies.sendJson(request, reply, `${key}:${id}`, build))) {
        throw notFound(missing);
      }
      return reply;
    });
  }
}
