import { CommentIcon } from "./comment_icons";

/** The lower layer: the flame as it shows, red while the comment is marked as a spoiler. */
export function BackWidget({ spoiler }: Readonly<{ spoiler: boolean }>) {
  return (
    <div className="comment-input__back" aria-hidden="true">
      <span
        className={
          spoiler ? "comment-input__flame comment-input__flame--on" : "comment-input__flame"
        }
      >
        <CommentIcon name="flame" />
      </span>
    </div>
  );
}
