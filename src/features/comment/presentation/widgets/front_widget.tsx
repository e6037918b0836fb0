/*
 * Takes the input for the writing card: a toggle for the spoiler mark and a controlled textarea
 * whose text lives in the parent. After each text change the field's height is set from its
 * content, through the ref the parent passes in.
 */
import { type RefObject, useLayoutEffect } from "react";
import { CommentIcon } from "./comment_icons";

type FrontWidgetProps = Readonly<{
  text: string;
  onTextChange: (text: string) => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  spoiler: boolean;
  onToggleSpoiler: () => void;
  spoilerLabel: string;
  hint: string;
  onFocusChange?: (focused: boolean) => void;
}>;

/**
 * In pixels. With the padding of 16, the field's height runs from 36 for one line to 136 for six.
 */
const lineHeight = 20;
const maxLines = 6;

/**
 * The upper layer: the flame's press target, invisible over the one drawn below, and the text
 * field, which grows from one line to six and then scrolls.
 */
export function FrontWidget({
  text,
  onTextChange,
  inputRef,
  spoiler,
  onToggleSpoiler,
  spoilerLabel,
  hint,
  onFocusChange,
}: FrontWidgetProps) {
  // A layout effect runs before the browser paints, so the reset to auto below is not seen as a
  // jump.
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    void text; // measured again whenever the text changes
    // Without this reset scrollHeight would not fall below the current height, and the field could
    // not shrink when lines are deleted.
    field.style.height = "auto";
    const padding = 16;
    const wanted = Math.min(field.scrollHeight, lineHeight * maxLines + padding);
    field.style.height = `${Math.max(wanted, lineHeight + padding)}px`;
  }, [text, inputRef]);

  return (
    <div className="comment-input__front">
      <button
        type="button"
        className="comment-input__flame-target"
        aria-label={spoilerLabel}
        title={spoilerLabel}
        aria-pressed={spoiler}
        onClick={onToggleSpoiler}
      >
        <CommentIcon name="flame" />
      </button>
      <textarea
        ref={inputRef}
        className="comment-input__field"
        rows={1}
        dir="auto"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="enter"
        onChange={(event) => onTextChange(event.target.value)}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
      />
    </div>
  );
}
