/*
 * Draws a single comment and holds what the reader changes in it: the reactions, the spoiler cover
 * and, inside the text, the expansion. Reactions start from the comment, change at once on a click
 * and are rolled back when onReact resolves false. Editing, deleting and opening the replies are
 * passed to the caller through callbacks. The text goes to CommentContent, which learns from
 * observeOverflow whether its clamped paragraph hides anything and offers the expander only then.
 */
import { memo, useEffect, useRef, useState } from "react";
import { type Comment, isOwnComment } from "@/entities/comment/comment_model";
import { fromNow } from "@/utils/extensions/date_time_extensions";
import type { commentStrings } from "@/utils/l10n/strings/comment_strings";
import type { User } from "@/utils/session/user_model";
import { ServerImage } from "@/widgets/server_image";
import { CommentIcon } from "./comment_icons";
import { CommentMenu } from "./comment_menu";
import { observeOverflow } from "./overflow_observer";
import "@/widgets/text_button.css";
import "./comment_box.css";

export type CommentStrings = (typeof commentStrings)[keyof typeof commentStrings];

/**
 * CommentBox is memoised with React's shallow comparison, so a callback or strings object made
 * anew on each parent render would draw every box again.
 */
export type CommentBoxProps = Readonly<{
  comment: Comment;
  /** The thread's texts, read once by the list rather than by every box. */
  strings: CommentStrings;
  user: User | null;
  onEdit: (comment: Comment) => void;
  onDelete: (comment: Comment) => void;
  /** Resolves whether the service took the reaction. */
  onReact: (comment: Comment, like: boolean) => Promise<boolean>;
  onReply: (comment: Comment) => void;
  /** A box in a reply list has no reply button. */
  isReply?: boolean;
}>;

/**
 * A missing or negative count is shown as 0; both undefined and -3 become 0, while 7 stays 7.
 */
const atLeastZero = (n: number | undefined) => (n === undefined || n < 0 ? 0 : n);

type Reactions = Readonly<{ liked: boolean; disliked: boolean; likes: number; dislikes: number }>;

/**
 * Runs only as the initial value of the box's state, so a later change of comment.like does not
 * reach a box that is already mounted.
 */
function reactionsOf(comment: Comment): Reactions {
  return {
    liked: comment.isLiked ?? false,
    disliked: comment.isDisLiked ?? false,
    likes: atLeastZero(comment.like),
    dislikes: atLeastZero(comment.dislike),
  };
}

/** One comment: avatar, bubble with name, time and text, and the row of actions. */
export const CommentBox = memo(function CommentBox({
  comment,
  strings,
  user,
  onEdit,
  onDelete,
  onReact,
  onReply,
  isReply = false,
}: CommentBoxProps) {
  // Counts live in the box from its first showing on: the thread's record is never changed.
  const [reactions, setReactions] = useState(() => reactionsOf(comment));
  const spoiler = comment.spoiler ?? false;
  const [covered, setCovered] = useState(spoiler);
  // The mark that covered was last set from. Once the reader uncovers a spoiler, covered is false
  // while spoilerFrom and spoiler are both true, so later renders leave the text open.
  const [spoilerFrom, setSpoilerFrom] = useState(spoiler);
  // State is set during render, so React runs the component again before it draws the children and
  // a newly marked text is not shown uncovered first. The condition must turn false after the set,
  // or the render would loop.
  if (spoilerFrom !== spoiler) {
    // An edit changed the mark: the box follows it.
    setSpoilerFrom(spoiler);
    setCovered(spoiler);
  }
  const own = isOwnComment(comment, user);
  const { liked, disliked, likes, dislikes } = reactions;

  // What the service holds: a refused reaction goes back to it, unless another came after it.
  const kept = useRef(reactions);
  // The object passed as next doubles as the identity of this click. Suppose a like shows A and a
  // dislike then shows B: if A is refused, shown is B, not A, and B stays. If B is refused too,
  // the box returns to kept, the last state the service took.
  const react = (next: Reactions, like: boolean) => {
    setReactions(next);
    void onReact(comment, like).then((taken) => {
      if (taken) kept.current = next;
      else setReactions((shown) => (shown === next ? kept.current : shown));
    });
  };
  // Moves the reader's vote in one step: from 4 likes and 2 dislikes with disliked set, the result
  // is 5 and 1; without it, 5 and 2. The floor of 0 covers a record that says disliked but counts
  // none. The button drops this handler once liked is true, so one reader is not counted twice.
  const like = () =>
    react(
      {
        liked: true,
        likes: likes + 1,
        disliked: false,
        dislikes: disliked ? Math.max(0, dislikes - 1) : dislikes,
      },
      true,
    );
  const dislike = () =>
    react(
      {
        disliked: true,
        dislikes: dislikes + 1,
        liked: false,
        likes: liked ? Math.max(0, likes - 1) : likes,
      },
      false,
    );

  // Without an author the name is empty, and the article then gets no aria-label instead of a
  // blank one.
  const name = comment.author?.name ?? "";
  const image = comment.author?.image;
  const createdAt = comment.createdAt;
  return (
    <article className="comment-box" aria-label={name || undefined}>
      <div
        className={image ? "comment-box__avatar comment-box__avatar--image" : "comment-box__avatar"}
      >
        {image ? (
          <ServerImage path={image} size={{ width: 38, height: 38 }} smallProgress />
        ) : (
          <CommentIcon name="person" size={26} className="comment-box__avatar-fallback" />
        )}
      </div>
      <div className="comment-box__main">
        <div className="comment-box__bubble">
          <div className="comment-box__head">
            <span className="comment-box__name vq-own-dir" dir="auto">
              {name}
            </span>
            {createdAt ? (
              <time className="comment-box__time" dateTime={createdAt.toISOString()} dir="rtl">
                {fromNow(createdAt)}
              </time>
            ) : null}
          </div>
          {covered ? (
            <button
              type="button"
              className="comment-box__spoiler"
              onClick={() => setCovered(false)}
            >
              {strings.spoilerCover}
            </button>
          ) : (
            <CommentContent
              content={comment.content ?? ""}
              more={strings.showMore}
              less={strings.showLess}
            />
          )}
        </div>
        <div className="comment-box__actions">
          <button
            type="button"
            className="vq-text-button"
            style={liked ? likedStyle : idleStyle}
            aria-label={`${strings.like} ${likes}`}
            aria-pressed={liked}
            disabled={!liked && own}
            // Liked already: the button stays enabled and does nothing more.
            onClick={liked || own ? undefined : like}
          >
            <CommentIcon name={liked ? "favorite" : "favoriteBorder"} size={18} />
            {likes}
          </button>
          <button
            type="button"
            className="vq-text-button"
            style={disliked ? dislikedStyle : idleStyle}
            aria-label={`${strings.dislike} ${dislikes}`}
            aria-pressed={disliked}
            disabled={!disliked && own}
            onClick={disliked || own ? undefined : dislike}
          >
            <CommentIcon name={disliked ? "thumbDown" : "thumbDownOutline"} size={18} />
            {dislikes}
          </button>
          {isReply ? null : (
            <button
              type="button"
              className="vq-text-button"
              style={idleStyle}
              aria-label={`${strings.replies} ${comment.replyCount ?? 0}`}
              onClick={() => onReply(comment)}
            >
              <CommentIcon name="comment" size={18} />
              {comment.replyCount ?? 0}
            </button>
          )}
          {own ? (
            <span className="comment-box__menu">
              <CommentMenu
                label={strings.moreOptions}
                items={[
                  { value: "edit", label: strings.edit, icon: "edit" },
                  { value: "delete", label: strings.delete, icon: "delete" },
                ]}
                onSelected={(value) => (value === "edit" ? onEdit(comment) : onDelete(comment))}
              />
            </span>
          ) : null}
        </div>
      </div>
    </article>
  );
});

const grey = "var(--md-sys-color-on-surface-variant)";
const idleStyle = { color: grey };
const likedStyle = { color: "#f44336" };
const dislikedStyle = { color: "var(--md-sys-color-on-surface)" };

type CommentContentProps = Readonly<{ content: string; more: string; less: string }>;

/** Two lines at most until expanded. Written as text in its own direction, line breaks kept. */
function CommentContent({ content, more, less }: CommentContentProps) {
  const [expanded, setExpanded] = useState(false);
  // More than two written lines cannot fit; longer lines are found once laid out.
  const lines = content.split("\n").length;
  // Three written lines, as in "a\nb\nc", give the expander on the first render, before any layout
  // is known; a single long line waits for the observer.
  const [overflows, setOverflows] = useState(() => lines > 2);
  const ref = useRef<HTMLParagraphElement>(null);
  // Observing starts again after collapsing, because the clamped paragraph is then a new element,
  // and the returned function stops it on expanding or unmounting. When an edit changes the number
  // of lines, the new observation reports afresh and corrects overflows in either direction.
  useEffect(() => {
    const el = ref.current;
    if (expanded || !el) return;
    return observeOverflow(el, (hidden) => setOverflows(hidden || lines > 2));
  }, [lines, expanded]);

  // This paragraph carries no ref: unclamped text hides nothing, so measuring it would report no
  // overflow.
  if (expanded) {
    return (
      <p className="comment-box__content" dir="auto">
        {content}
        {"  "}
        <button
          type="button"
          className="comment-box__expander"
          dir="auto"
          onClick={() => setExpanded(false)}
        >
          {less}
        </button>
      </p>
    );
  }
  return (
    <>
      <p ref={ref} className="comment-box__content comment-box__content--clamped" dir="auto">
        {content}
      </p>
      {overflows ? (
        <button type="button" className="comment-box__expander" onClick={() => setExpanded(true)}>
          {more}
        </button>
      ) : null}
    </>
  );
}
