import type { Db } from "../db/sql";
import { HttpError, notFound } from "../http/errors";

export const COMMENT_PAGE_SIZE = 20;
export const MAX_COMMENT_LENGTH = 2000;

export interface Thread {
  readonly serieId: number;
  readonly chapterId: number | null;
  readonly parentId: number | null;
}

/** Another reader, as a comment shows them: never their address or anything of their session. */
export interface WireAuthor {
  readonly id: number;
  readonly name: string | null;
  readonly image: string | null;
}

export interface WireComment {
  readonly id: number;
  readonly spoiler: boolean;
  readonly like: number;
  readonly dislike: number;
  readonly isLiked: boolean;
  readonly isDisLiked: boolean;
  readonly replyCount: number;
  readonly content: string;
  readonly author: WireAuthor;
  readonly updatedAt: string;
  readonly createdAt: string;
}

export interface WireCommentPage {
  readonly count: number;
  readonly hasNextPage: boolean;
  readonly hasPrevPage: boolean;
  readonly commentList: readonly WireComment[];
}

interface CommentRow {
  id: number;
  serie_id: number;
  chapter_id: number | null;
  parent_id: number | null;
  user_id: number;
  content: string;
  spoiler: number;
  like_count: number;
  dislike_count: number;
  reply_count: number;
  created_at: string;
  updated_at: string;
  author_name: string | null;
  author_avatar: string | null;
  reaction: number | null;
}

// the viewer is the first parameter of every statement built on this
const SELECT = `SELECT c.*, u.name AS author_name, u.avatar AS author_avatar, r.is_like AS reaction
  FROM comments c JOIN users u ON u.id = c.user_id
  LEFT JOIN comment_reactions r ON r.comment_id = c.id AND r.user_id = ?`;

const THREAD =
  "c.serie_id = ? AND c.chapter_id IS NOT DISTINCT FROM ? AND c.parent_id IS NOT DISTINCT FROM ?";

const SQL = {
  page: `${SELECT} WHERE ${THREAD} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  count: `SELECT COUNT(*) FROM comments c WHERE ${THREAD}`,
  one: `${SELECT} WHERE c.id = ?`,
  serie: "SELECT comment_open FROM series WHERE id = ?",
  chapter: "SELECT serie_id, comment_open FROM chapters WHERE id = ?",
  insert: `INSERT INTO comments (serie_id, chapter_id, parent_id, user_id, content,
    spoiler, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  edit: "UPDATE comments SET content = ?, spoiler = ?, updated_at = ? WHERE id = ?",
  replies: "SELECT COUNT(*) FROM comments WHERE parent_id = ?",
  remove: "DELETE FROM comments WHERE id = ?",
  // counters never go below zero
  addReplies: `UPDATE comments SET reply_count = CASE WHEN reply_count + ? > 0
    THEN reply_count + ? ELSE 0 END WHERE id = ?`,
  serieCount: `UPDATE series SET comment_count = CASE WHEN comment_count + ? > 0
    THEN comment_count + ? ELSE 0 END WHERE id = ?`,
  chapterCount: `UPDATE chapters SET comment_count = CASE WHEN comment_count + ? > 0
    THEN comment_count + ? ELSE 0 END WHERE id = ?`,
  reaction: "SELECT is_like FROM comment_reactions WHERE comment_id = ? AND user_id = ?",
  react: `INSERT INTO comment_reactions (comment_id, user_id, is_like) VALUES (?, ?, ?)
    ON CONFLICT (comment_id, user_id) DO UPDATE SET is_like = excluded.is_like`,
  counts: `UPDATE comments SET
    like_count = CASE WHEN like_count + ? > 0 THEN like_count + ? ELSE 0 END,
    dislike_count = CASE WHEN dislike_count + ? > 0 THEN dislike_count + ? ELSE 0 END
    WHERE id = ?`,
};

const threadParams = (t: Thread) => [t.serieId, t.chapterId, t.parentId];

export const forbidden = (message: string) => new HttpError(403, message);

function wire(row: CommentRow): WireComment {
  return {
    id: row.id,
    spoiler: row.spoiler === 1,
    like: row.like_count,
    dislike: row.dislike_count,
    isLiked: row.reaction === 1,
    isDisLiked: row.reaction === 0,
    replyCount: row.reply_count,
    content: row.content,
    author: { id: row.user_id, name: row.author_name, image: row.author_avatar },
    updatedAt: row.updated_at,
    createdAt: row.created_at,
  };
}

/** Comment threads with one level of replies, reactions, and the counters they feed. */
export class CommentStore {
  constructor(private readonly db: Db) {}

  /** A thread that exists and hangs together; a 404 otherwise. */
  private async checkThread(thread: Thread): Promise<{ open: boolean }> {
    const db = this.db;
    const serieOpen = await db.value<number>(SQL.serie, [thread.serieId]);
    if (serieOpen === undefined) throw notFound("Series");
    let open = serieOpen === 1;
    if (thread.chapterId !== null) {
      const chapter = await db.get<{ serie_id: number; comment_open: number }>(SQL.chapter, [
        thread.chapterId,
      ]);
      if (!chapter || chapter.serie_id !== thread.serieId) throw notFound("Chapter");
      open = chapter.comment_open === 1;
    }
    if (thread.parentId !== null) {
      const parent = await this.row(thread.parentId, null);
      if (!parent || parent.serie_id !== thread.serieId || parent.chapter_id !== thread.chapterId) {
        throw notFound("Comment");
      }
      if (parent.parent_id !== null) throw new HttpError(422, "Replies cannot be answered");
    }
    return { open };
  }

  private row(id: number, viewer: number | null): Promise<CommentRow | undefined> {
    return this.db.get<CommentRow>(SQL.one, [viewer, id]);
  }

  /** Newest first; the reader's own reactions are marked when a reader is given. */
  async page(thread: Thread, page: number, viewer: number | null): Promise<WireCommentPage> {
    await this.checkThread(thread);
    const count = (await this.db.value<number>(SQL.count, threadParams(thread))) ?? 0;
    const offset = (page - 1) * COMMENT_PAGE_SIZE;
    const rows = await this.db.all<CommentRow>(SQL.page, [
      viewer,
      ...threadParams(thread),
      COMMENT_PAGE_SIZE,
      offset,
    ]);
    return {
      count,
      hasNextPage: offset + COMMENT_PAGE_SIZE < count,
      hasPrevPage: page > 1,
      commentList: rows.map(wire),
    };
  }

  create(thread: Thread, userId: number, content: string, spoiler: boolean): Promise<WireComment> {
    const db = this.db;
    return db.transaction(async () => {
      if (!(await this.checkThread(thread)).open) throw forbidden("Comments are closed here");
      const now = new Date().toISOString();
      const id = Number(
        await db.value(SQL.insert, [
          ...threadParams(thread),
          userId,
          content,
          spoiler ? 1 : 0,
          now,
          now,
        ]),
      );
      if (thread.parentId !== null) await this.addTo(SQL.addReplies, 1, thread.parentId);
      await this.countOn(thread, 1);
      return wire((await this.row(id, userId)) as CommentRow);
    });
  }

  /** The comment if it is the reader's own: 404 when missing, 403 when someone else's. */
  private async own(commentId: number, userId: number): Promise<CommentRow> {
    const row = await this.row(commentId, userId);
    if (!row) throw notFound("Comment");
    if (row.user_id !== userId) throw forbidden("Only the author may change this comment");
    return row;
  }

  update(
    commentId: number,
    userId: number,
    content: string,
    spoiler: boolean,
  ): Promise<WireComment> {
    return this.db.transaction(async () => {
      await this.own(commentId, userId);
      await this.db.run(SQL.edit, [content, spoiler ? 1 : 0, new Date().toISOString(), commentId]);
      return wire((await this.row(commentId, userId)) as CommentRow);
    });
  }

  /** Removes the comment with its replies, which would have nothing to hang from. */
  delete(commentId: number, userId: number): Promise<Thread> {
    const db = this.db;
    return db.transaction(async () => {
      await db.lockKey(`comment\n${commentId}`);
      const row = await this.own(commentId, userId);
      const removed = 1 + ((await db.value<number>(SQL.replies, [commentId])) ?? 0);
      // a delete that lost the race to another one removes nothing and counts nothing
      if ((await db.run(SQL.remove, [commentId])) === 0) throw notFound("Comment");
      if (row.parent_id !== null) await this.addTo(SQL.addReplies, -1, row.parent_id);
      const thread = { serieId: row.serie_id, chapterId: row.chapter_id, parentId: row.parent_id };
      await this.countOn(thread, -removed);
      return thread;
    });
  }

  /** One reaction per reader: a like may turn into a dislike and back, never be withdrawn. */
  react(commentId: number, userId: number, like: boolean): Promise<WireComment> {
    const db = this.db;
    return db.transaction(async () => {
      await db.lockKey(`reaction\n${commentId}\n${userId}`);
      const row = await this.row(commentId, userId);
      if (!row) throw notFound("Comment");
      if (row.user_id === userId) throw forbidden("Nobody reacts to their own comment");
      const before = await db.value<number>(SQL.reaction, [commentId, userId]);
      const value = like ? 1 : 0;
      if (before !== value) {
        await db.run(SQL.react, [commentId, userId, value]);
        const [likes, dislikes] = like ? [1, before === 0 ? -1 : 0] : [before === 1 ? -1 : 0, 1];
        await db.run(SQL.counts, [likes, likes, dislikes, dislikes, commentId]);
      }
      return wire((await this.row(commentId, userId)) as CommentRow);
    });
  }

  private async addTo(sql: string, delta: number, id: number): Promise<void> {
    await this.db.run(sql, [delta, delta, id]);
  }

  private countOn(thread: Thread, delta: number): Promise<void> {
    return thread.chapterId === null
      ? this.addTo(SQL.serieCount, delta, thread.serieId)
      : this.addTo(SQL.chapterCount, delta, thread.chapterId);
  }
}
