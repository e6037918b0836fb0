/*
 * Turns comment operations into HTTP requests on the client it is given and reduces each reply to
 * a page, a comment or a yes or no. It keeps no state beyond that client, so a new client needs a
 * new repository. Errors thrown by the client are not caught here and reach the caller.
 */
import type { Comment } from "@/entities/comment/comment_model";
import type { CommentPage } from "@/entities/comment/comment_page";
import type { DioClient } from "@/utils/http/dio_client";

const CommentUrl = {
  list: "/comments/list",
  create: "/comments/create",
  update: "/comments/update",
  react: "/comments/react",
  delete: "/comments/delete",
} as const;

/**
 * Narrowed to the four verbs used here, so any object with these methods will do as a client.
 */
type CommentClient = Pick<DioClient, "get" | "post" | "patch" | "delete">;

/**
 * The comment service. Writes yield the record or true for status 200, and none or false for any
 * other status the transport lets through; transport failures reject with the text to show.
 */
export interface CommentRepository {
  /**
   * Null means the reply carried no data; `commentThreadPaging` turns that into an error so the
   * list can offer a retry.
   */
  getCommentList(
    serieId: number,
    pageNum: number,
    chapterId?: number,
    parentId?: number,
    signal?: AbortSignal,
  ): Promise<CommentPage | null>;
  createComment(
    serieId: number,
    chapterId: number | undefined,
    parentId: number | undefined,
    spoiler: boolean,
    content: string,
  ): Promise<Comment | null>;
  updateComment(commentId: number, content: string, spoiler: boolean): Promise<boolean>;
  /** `type` true is a like, false a dislike. */
  reactToComment(commentId: number, type: boolean): Promise<boolean>;
  deleteComment(commentId: number): Promise<boolean>;
}

export function createCommentRepository(client: CommentClient): CommentRepository {
  return {
    async getCommentList(serieId, pageNum, chapterId, parentId, signal) {
      const reply = await client.get<CommentPage>(CommentUrl.list, {
        queryParameters: { serieId, pageNum, chapterId, parentId },
        decoder: "commentPage",
        signal,
      });
      // The status is not consulted: a 422 reply with a page in it still yields that page.
      return reply.data ?? null;
    },
    async createComment(serieId, chapterId, parentId, spoiler, content) {
      // Absent ids are turned into null because JSON leaves out undefined properties; this way the
      // body names all five fields.
      const reply = await client.post<Comment>(CommentUrl.create, {
        data: {
          serieId,
          chapterId: chapterId ?? null,
          parentId: parentId ?? null,
          spoiler,
          content,
        },
        decoder: "comment",
      });
      // Null covers both a status other than 200 and a 200 without data, and `useSendComment`
      // reports either as not taken.
      return reply.statusCode === 200 ? (reply.data ?? null) : null;
    },
    async updateComment(commentId, content, spoiler) {
      const reply = await client.patch<Comment>(CommentUrl.update, {
        data: { commentId, spoiler, content },
        decoder: "comment",
      });
      // The returned comment is not passed on; `useSendComment` edits its loaded pages from the
      // text it sent.
      return reply.statusCode === 200;
    },
    async reactToComment(commentId, type) {
      // No decoder is named, as only the status of the reply is used.
      const reply = await client.post(CommentUrl.react, { data: { commentId, type } });
      return reply.statusCode === 200;
    },
    async deleteComment(commentId) {
      const reply = await client.delete(CommentUrl.delete, { data: { commentId } });
      return reply.statusCode === 200;
    },
  };
}
