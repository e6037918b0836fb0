import { type Comment, commentCopyWith } from "../../../entities/comment/comment_model";
import type { CommentPage } from "../../../entities/comment/comment_page";

/** A thread: the series always, a chapter for a chapter's comments, a parent for replies. */
export type Thread = Readonly<{ serieId: number; chapterId?: number; parentId?: number }>;

/** The key of the page after page `pageKey`, or null when it was the last. */
export function nextCommentPageKey(page: CommentPage, pageKey: number): number | null {
  return page.hasNextPage === true ? pageKey + 1 : null;
}

/** The thread's count as a page states it; a page without one says 0. */
export function countOfPage(page: CommentPage): number {
  return page.count ?? 0;
}

export function commentsOfPage(page: CommentPage): readonly Comment[] {
  return page.commentList ?? [];
}

/**
 * The loaded comments, each once. Pages are cut by offset on the service, so a comment written
 * (or removed) since page 1 shifts the next page by one and its first comment comes again.
 */
export function distinctComments(items: readonly Comment[]): readonly Comment[] {
  const seen = new Set<number>();
  return items.filter((comment) => {
    if (comment.id === undefined) return true;
    if (seen.has(comment.id)) return false;
    seen.add(comment.id);
    return true;
  });
}

function withList(page: CommentPage, commentList: readonly Comment[]): CommentPage {
  return Object.freeze({ ...page, commentList: Object.freeze([...commentList]) });
}

/** A new comment goes on top of the first page. */
export function insertFirst(pages: readonly CommentPage[], comment: Comment): CommentPage[] {
  const [first, ...rest] = pages;
  if (first === undefined) return [];
  return [withList(first, [comment, ...commentsOfPage(first)]), ...rest];
}

// Matched by id: the held record may have been loaded again since the action began.
const sameComment = (a: Comment, b: Comment) => a === b || (a.id !== undefined && a.id === b.id);

function mapPages(
  pages: readonly CommentPage[],
  target: Comment,
  change: (list: readonly Comment[]) => readonly Comment[],
): CommentPage[] {
  return pages.map((page) => {
    const list = commentsOfPage(page);
    return list.some((c) => sameComment(c, target)) ? withList(page, change(list)) : page;
  });
}

/** The edited comment with its new text and spoiler mark; counts, dates and author stay. */
export function replaceEdited(
  pages: readonly CommentPage[],
  edited: Comment,
  content: string,
  spoiler: boolean,
): CommentPage[] {
  return mapPages(pages, edited, (list) =>
    list.map((c) => (sameComment(c, edited) ? commentCopyWith(c, { content, spoiler }) : c)),
  );
}

export function removeComment(pages: readonly CommentPage[], removed: Comment): CommentPage[] {
  return mapPages(pages, removed, (list) => list.filter((c) => !sameComment(c, removed)));
}
