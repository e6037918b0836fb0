/*
 * Lays out the writing card and keeps no state of its own: text, spoiler mark and sending flag
 * come from the parent, and changes go back through callbacks. Both layers get the same spoiler
 * value, so the drawn flame and the pressed state of its target agree.
 */
import type { RefObject } from "react";
import { commentStrings } from "@/utils/l10n/strings/comment_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { BackWidget } from "./back_widget";
import { FrontWidget } from "./front_widget";
import { SendButtonWidget } from "./send_button_widget";
import "./comment_input_widget.css";

type CommentInputWidgetProps = Readonly<{
  text: string;
  onTextChange: (text: string) => void;
  /**
   * Attached to the textarea in FrontWidget, which also measures the field's height through it.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  onSend: () => void;
  onToggleSpoiler: () => void;
  spoiler: boolean;
  /**
   * Reaches the send button as aria-busy; presses still call onSend meanwhile.
   */
  sending?: boolean;
  onFocusChange?: (focused: boolean) => void;
}>;

/** The writing card: the spoiler flame and the text field in two layers, and the send button. */
export function CommentInputWidget({
  text,
  onTextChange,
  inputRef,
  onSend,
  onToggleSpoiler,
  spoiler,
  sending = false,
  onFocusChange,
}: CommentInputWidgetProps) {
  const strings = useStrings(commentStrings);
  return (
    <div className="comment-input">
      <div className="comment-input__layers">
        <BackWidget spoiler={spoiler} />
        <FrontWidget
          text={text}
          onTextChange={onTextChange}
          inputRef={inputRef}
          spoiler={spoiler}
          onToggleSpoiler={onToggleSpoiler}
          spoilerLabel={spoiler ? strings.spoil : strings.dontSpoil}
          hint={strings.writeComment}
          onFocusChange={onFocusChange}
        />
      </div>
      <SendButtonWidget text={text} onSend={onSend} label={strings.send} busy={sending} />
    </div>
  );
}
