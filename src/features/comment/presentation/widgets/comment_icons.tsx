/*
 * Draws an icon as an empty span that carries the name in data-icon, leaving the picture to the
 * stylesheet; it is hidden from assistive technology, so the surrounding control must supply the
 * label.
 */
import "./comment_icons.css";

export type CommentIconName =
  | "favorite"
  | "favoriteBorder"
  | "thumbDown"
  | "thumbDownOutline"
  | "comment"
  | "moreVert"
  | "edit"
  | "delete"
  | "flame"
  | "person";

/** A Material icon (24 by 24 geometry) in the current text colour. */
export function CommentIcon({
  name,
  size = 24,
  className,
}: Readonly<{ name: CommentIconName; size?: number; className?: string }>) {
  return (
    <span
      className={className ? `comment-icon ${className}` : "comment-icon"}
      data-icon={name}
      aria-hidden="true"
      style={{ inlineSize: size, blockSize: size }}
    />
  );
}
