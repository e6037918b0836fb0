/*
 * Registers the route that lists the filters and the one that runs a search. The schema turns away
 * malformed bodies before the handler runs; the handler then parses the page, has the store turn
 * the filter entries into criteria, and asks it for that page. Each `state` is JSON inside a
 * string, so the schema can only limit its length and `search.criteria` has to deal with the
 * content.
 */
import type { FastifyInstance } from "fastify";
import { FILTER_COUNT, filterLanguageOf } from "../catalogue/search_filters";
import type { SearchStore } from "../catalogue/search_store";
import { positiveInt } from "../http/params";
import type { ReplyCache } from "../http/reply_cache";

export interface SearchDeps {
  readonly search: SearchStore;
  readonly replies: ReplyCache;
}

const MAX_PAGE = 100_000;
export const MAX_TERM_LENGTH = 200;

const advanceSchema = {
  querystring: {
    type: "object",
    properties: { page: { type: "string", maxLength: 20 } },
  },
  body: {
    type: "object",
    required: ["searchTerm", "filter"],
    properties: {
      searchTerm: { type: "string", maxLength: MAX_TERM_LENGTH },
      filter: {
        type: "array",
        maxItems: FILTER_COUNT,
        items: {
          type: "object",
          required: ["position", "state"],
          properties: {
            position: { type: "integer" },
            // a list of every genre, each with its description, is well below this
            state: { type: "string", maxLength: 16_384 },
          },
        },
      },
    },
  },
} as const;

type AdvanceRequest = {
  Querystring: { page?: string };
  Body: { searchTerm: string; filter: { position: number; state: string }[] };
};

export function searchRoutes(app: FastifyInstance, deps: SearchDeps): void {
  const { search, replies } = deps;

  app.get("/search/filters", async (request, reply) => {
    // Only the resolved language enters the cache key, so different headers that lead to the same
    // language share one reply.
    const lang = filterLanguageOf(request.headers["accept-language"]);
    reply.header("vary", "accept-language");
    await replies.sendJson(request, reply, `search:filters:${lang}`, () => search.filters(lang));
    return reply;
  });

  app.post<AdvanceRequest>("/search/advance", { schema: advanceSchema }, async (request) => {
    // The default covers a missing page only; an empty one reaches `positiveInt` as "".
    const { page: rawPage = "1" } = request.query;
    const page = positiveInt(rawPage, "page", MAX_PAGE);
    const criteria = search.criteria(request.body.filter);
    return search.page(request.body.searchTerm, criteria, page);
  });
}
