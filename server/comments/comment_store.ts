import type { Db } from "../db/schema";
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

const SELECT = `SELECT c.*, u.name AS author_name, u.avatar AS author_avatar, r.is_like AS reaction
  FROM comments c JOIN users u ON u.id = c.user_id
  LEFT JOIN comment_reactions r ON r.comment_id = c.id AND r.user_id = @viewer`;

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
  private readonly statements;

  constructor(private readonly db: Db) {
    const thread =
      "c.serie_id = @serieId AND c.chapter_id IS @chapterId AND c.parent_id IS @parentId";
    this.statements = {
      page: db.prepare(`${SELECT} WHERE ${thread} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) FROM comments c WHERE ${thread}`).pluck(),
      one: db.prepare(`${SELECT} WHERE c.id = @id`),
      serie: db.prepare("SELECT comment_open FROM series WHERE id = ?").pluck(),
      chapter: db.prepare("SELECT serie_id, comment_open FROM chapters WHERE id = ?"),
      insert: db.prepare(`INSERT INTO comments (serie_id, chapter_id, parent_id, user_id, content,
        spoiler, created_at, updated_at) VALUES (@serieId, @chapterId, @parentId, @userId,
        @content, @spoiler, @now, @now)`),
      edit: db.prepare("UPDATE comments SET content = ?, spoiler = ?, updated_at = ? WHERE id = ?"),
      replies: db.prepare("SELECT COUNT(*) FROM comments WHERE parent_id = ?").pluck(),
      remove: db.prepare("DELETE FROM comments WHERE id = ?"),
      addReplies: db.prepare(
        "UPDATE comments SET reply_count = MAX(reply_count + ?, 0) WHERE id = ?",
      ),
      serieCount: db.prepare(
        "UPDATE series SET comment_count = MAX(comment_count + ?, 0) WHERE id = ?",
      ),
      chapterCount: db.prepare(
        "UPDATE chapters SET comment_count = MAX(comment_count + ?, 0) WHERE id = ?",
      ),
      reaction: db
        .prepare("SELECT is_like FROM comment_reactions WHERE comment_id = ? AND user_id = ?")
        .pluck(),
      react:
        db.prepare(`INSERT INTO comment_reactions (comment_id, user_id, is_like) VALUES (?, ?, ?)
        ON CONFLICT (comment_id, user_id) DO UPDATE SET is_like = excluded.is_like`),
      counts: db.prepare(`UPDATE comments SET like_count = MAX(like_count + ?, 0),
        dislike_count = MAX(dislike_count + ?, 0) WHERE id = ?`),
    };
  }

  /** A thread that exists and hangs together; a 404 otherwise. */
  private checkThread(thread: Thread): { open: boolean } {
    const s = this.statements;
    const serieOpen = s.serie.get(thread.serieId) as number | undefined;
    if (serieOpen === undefined) throw notFound("Series");
    let open = serieOpen === 1;
    if (thread.chapterId !== null) {
      const chapter = s.chapter.get(thread.chapterId) as
        | { serie_id: number; comment_open: number }
        | undefined;
      if (!chapter || chapter.serie_id !== thread.serieId) throw notFound("Chapter");
      open = chapter.comment_open === 1;
    }
    if (thread.parentId !== null) {
      const parent = this.row(thread.parentId, null);
      if (!parent || parent.serie_id !== thread.serieId || parent.chapter_id !== thread.chapterId) {
        throw notFound("Comment");
      }
      if (parent.parent_id !== null) throw new HttpError(422, "Replies cannot be answered");
    }
    return { open };
  }

  private row(id: number, viewer: number | null): CommentRow | undefined {
    return this.statements.one.get({ id, viewer }) as CommentRow | undefined;
  }

  /** Newest first; the reader's own reactions are marked when a reader is given. */
  page(thread: Thread, page: number, viewer: number | null): WireCommentPage {
    this.checkThread(thread);
    const s = this.statements;
    const count = s.count.get(thread) as number;
    const offset = (page - 1) * COMMENT_PAGE_SIZE;
    const rows = s.page.all({
      ...thread,
      viewer,
      limit: COMMENT_PAGE_SIZE,
      offset,
    }) as CommentRow[];
    return {
      count,
      hasNextPage: offset + COMMENT_PAGE_SIZE < count,
      hasPrevPage: page > 1,
      commentList: rows.map(wire),
    };
  }

  create(thread: Thread, userId: number, content: string, spoiler: boolean): WireComment {
    const s = this.statements;
    return this.db.transaction(() => {
      if (!this.checkThread(thread).open) throw forbidden("Comments are closed here");
      const id = Number(
        s.insert.run({
          ...thread,
          userId,
          content,
          spoiler: spoiler ? 1 : 0,
          now: new Date().toISOString(),
        }).lastInsertRowid,
      );
      if (thread.parentId !== null) s.addReplies.run(1, thread.parentId);
      this.countOn(thread, 1);
      return wire(this.row(id, userId) as CommentRow);
    })();
  }

  /** The comment if it is the reader's own: 404 when missing, 403 when someone else's. */
  private own(commentId: number, userId: number): CommentRow {
    const row = this.row(commentId, userId);
    if (!row) throw notFound("Comment");
    if (row.user_id !== userId) throw forbidden("Only the author may change this comment");
    return row;
  }

  update(commentId: number, userId: number, content: string, spoiler: boolean): WireComment {
    return this.db.transaction(() => {
      this.own(commentId, userId);
      this.statements.edit.run(content, spoiler ? 1 : 0, new Date().toISOString(), commentId);
      return wire(this.row(commentId, userId) as CommentRow);
    })();
  }

  /** Removes the comment with its replies, which would have nothing to hang from. */
  delete(commentId: number, userId: number): Thread {
    const s = this.statements;
    return this.db.transaction(() => {
      const row = this.own(commentId, userId);
      const removed = 1 + (s.replies.get(commentId) as number);
      s.remove.run(commentId);
      if (row.parent_id !== null) s.addReplies.run(-1, row.parent_id);
      const thread = { serieId: row.serie_id, chapterId: row.chapter_id, parentId: row.parent_id };
      this.countOn(thread, -removed);
      return thread;
    })();
  }

  /** One reaction per reader: a like may turn into a dislike and back, never be withdrawn. */
  react(commentId: number, userId: number, like: boolean): WireComment {
    const s = this.statements;
    return this.db.transaction(() => {
      const row = this.row(commentId, userId);
      if (!row) throw notFound("Comment");
      if (row.user_id === userId) throw forbidden("Nobody reacts to their own comment");
      const before = s.reaction.get(commentId, userId) as number | undefined;
      const value = like ? 1 : 0;
      if (before !== value) {
        s.react.run(commentId, userId, value);
        const [likes, dislikes] = like ? [1, before === 0 ? -1 : 0] : [before === 1 ? -1 : 0, 1];
        s.counts.run(likes, dislikes, commentId);
      }
      return wire(this.row(commentId, userId) as CommentRow);
    })();
  }

  private countOn(thread: Thread, delta: number): void {
    if (thread.chapterId === null) this.statements.serieCount.run(delta, thread.serieId);
    else this.statements.chapterCount.run(delta, thread.chapterId);
  }
}
