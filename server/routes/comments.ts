/*
 * Registers the routes that list, create, edit, react to and delete comments. A thread is named by
 * a series, an optional chapter and an optional parent comment, with null for the parts that don't
 * apply. Listing is open to signed-out readers, while the writing routes first require a session
 * and pass its user id to the store. Creating and deleting change the comment counts shown
 * elsewhere, so both drop the affected cached replies once the store is done.
 */
import type { FastifyInstance } from "fastify";
import { refused, withoutBidiControls } from "../accounts/account_input";
import type { Accounts } from "../accounts/accounts";
import type { Sessions } from "../auth/sessions";
import { type CommentStore, MAX_COMMENT_LENGTH, type Thread } from "../comments/comment_store";
import { MAX_ID, positiveInt } from "../http/params";
import type { ReplyCache } from "../http/reply_cache";

export interface CommentDeps {
  readonly accounts: Accounts;
  readonly comments: CommentStore;
  readonly sessions: Sessions;
  readonly replies: ReplyCache;
}

const MAX_PAGE = 100_000;
const id = { type: "integer", minimum: 1, maximum: MAX_ID } as const;
/**
 * An absent field and an explicit null are both accepted and mean the same to the create handler.
 */
const optionalId = { type: ["integer", "null"], minimum: 1, maximum: MAX_ID } as const;
// the real limit is checked on the trimmed text; this only bounds what is read
const contentField = { type: "string", maxLength: MAX_COMMENT_LENGTH * 4 } as const;
/**
 * Query values arrive as strings; the schema only bounds their length, and the handler parses them
 * and checks the range.
 */
const queryNumber = { type: "string", maxLength: 20 } as const;

/**
 * Trimming comes before both checks, so spaces alone count as empty and padding doesn't use up the
 * limit.
 */
function text(raw: string): string {
  const content = withoutBidiControls(raw, "A comment").trim();
  if (content.length === 0) throw refused("The comment is empty");
  // Spreading counts code points instead of UTF-16 units: an emoji such as 😀 has length 2 but
  // counts as one character.
  if ([...content].length > MAX_COMMENT_LENGTH) {
    throw refused(`A comment may have at most ${MAX_COMMENT_LENGTH} characters`);
  }
  return content;
}

type ListQuery = { serieId: string; pageNum?: string; chapterId?: string; parentId?: string };

export function commentRoutes(app: FastifyInstance, deps: CommentDeps): void {
  const { accounts, comments, sessions, replies } = deps;
  // 65,536 bytes, applied to the whole request body and not just the text.
  const bodyLimit = 64 * 1024;

  // comment counts show on series pages, feed cards and chapter lists
  const invalidate = (thread: Thread) => {
    // These keys must be spelled as in the catalogue routes that fill the cache. For a comment on
    // chapter 9 of series 4 they are `serie:4`, `latest:`, `chapters:4` and `read:9`.
    replies.invalidate(`serie:${thread.serieId}`);
    replies.invalidate("latest:");
    if (thread.chapterId !== null) {
      replies.invalidate(`chapters:${thread.serieId}`);
      replies.invalidate(`read:${thread.chapterId}`);
    }
  };

  app.get<{ Querystring: ListQuery }>(
    "/comments/list",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["serieId"],
          properties: {
            serieId: queryNumber,
            pageNum: queryNumber,
            chapterId: queryNumber,
            parentId: queryNumber,
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const thread: Thread = {
        serieId: positiveInt(q.serieId, "serieId"),
        chapterId: q.chapterId === undefined ? null : positiveInt(q.chapterId, "chapterId"),
        parentId: q.parentId === undefined ? null : positiveInt(q.parentId, "parentId"),
      };
      const page = q.pageNum === undefined ? 1 : positiveInt(q.pageNum, "pageNum", MAX_PAGE);
      const viewer = await sessions.viewer(request);
      // The flags in a listing depend on who asks, so a stored copy must be revalidated before it
      // is used again.
      reply.header("cache-control", "no-cache");
      // A null viewer id stands for a signed-out reader.
      return comments.page(thread, page, viewer?.id ?? null);
    },
  );

  app.post<{
    Body: {
      serieId: number;
      chapterId?: number | null;
      parentId?: number | null;
      spoiler: boolean;
      content: string;
    };
  }>(
    "/comments/create",
    {
      bodyLimit,
      schema: {
        body: {
          type: "object",
          required: ["serieId", "spoiler", "content"],
          properties: {
            serieId: id,
            chapterId: optionalId,
            parentId: optionalId,
            spoiler: { type: "boolean" },
            content: contentField,
          },
        },
      },
    },
    async (request) => {
      const { user } = await sessions.require(request);
      const b = request.body;
      const thread = {
        serieId: b.serieId,
        chapterId: b.chapterId ?? null,
        parentId: b.parentId ?? null,
      };
      // Checked before the limit is touched, so a refused text doesn't use up an attempt.
      const content = text(b.content);
      // The place is taken before the write, so that requests running side by side can't all pass
      // on the same remaining allowance.
      const held = await accounts.limits.comment(user.id);
      let created: Awaited<ReturnType<CommentStore["create"]>>;
      try {
        created = await comments.create(thread, user.id, content, b.spoiler);
      } catch (error) {
        // a comment that was not made does not count
        await held.release();
        throw error;
      }
      // Dropped only after the write; done earlier, a read in between could cache the old count
      // again.
      invalidate(thread);
      return created;
    },
  );

  app.patch<{ Body: { commentId: number; spoiler: boolean; content: string } }>(
    "/comments/update",
    {
      bodyLimit,
      schema: {
        body: {
          type: "object",
          required: ["commentId", "spoiler", "content"],
          properties: { commentId: id, spoiler: { type: "boolean" }, content: contentField },
        },
      },
    },
    async (request) => {
      const { user } = await sessions.require(request);
      const { commentId, spoiler, content } = request.body;
      // An edit leaves the number of comments as it was, so no cached reply is dropped. The user
      // id goes along so that an edit by anyone but the author is refused.
      return comments.update(commentId, user.id, text(content), spoiler);
    },
  );

  app.post<{ Body: { commentId: number; type: boolean } }>(
    "/comments/react",
    {
      bodyLimit,
      schema: {
        body: {
          type: "object",
          required: ["commentId", "type"],
          properties: { commentId: id, type: { type: "boolean" } },
        },
      },
    },
    async (request) => {
      const { user } = await sessions.require(request);
      return comments.react(request.body.commentId, user.id, request.body.type);
    },
  );

  app.delete<{ Body: { commentId: number } }>(
    "/comments/delete",
    {
      bodyLimit,
      schema: {
        body: {
          type: "object",
          required: ["commentId"],
          properties: { commentId: id },
        },
      },
    },
    async (request) => {
      const { user } = await sessions.require(request);
      // The request names only the comment, so the store hands back its thread, which is needed to
      // work out the cache keys.
      const thread = await comments.delete(request.body.commentId, user.id);
      invalidate(thread);
      return { message: "Comment deleted" };
    },
  );
}
