import { useAtomValue } from "jotai";
import { useCallback, useMemo, useRef, useState } from "react";
import type { ContentType } from "@/constants/enum";
import type { Comment } from "@/entities/comment/comment_model";
import { useMediaQueryViewInsets } from "@/utils/extensions/context_extensions";
import { useStillShown } from "@/utils/hooks/use_still_shown";
import { commentStrings } from "@/utils/l10n/strings/comment_strings";
import { useL10n, useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { LoginRoute, ReplyRoute } from "@/utils/navigation/app_routes";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { AppBar, IconButton } from "@/widgets/app_bar";
import { KivDialog, useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ArrowBackIcon } from "@/widgets/icons/icons";
import { PopButton } from "@/widgets/pop_button";
import { PullToRefresh } from "@/widgets/pull_to_refresh/pull_to_refresh";
import { Toast } from "@/widgets/toast/toast";
import { useCommentThread } from "./controller/use_comment_thread";
import { CommentBox } from "./widgets/comment_box";
import { CommentInputWidget } from "./widgets/comment_input_widget";
import { type CommentListHandle, CommentListView } from "./widgets/comment_list_view";
import "./comment_screen.css";

type CommentScreenProps = Readonly<{
  serieId: number;
  chapterId?: number;
  /** Present for the replies to one comment. */
  parentId?: number;
  /** The parent comment's author, for the replies' title. */
  name?: string;
}>;

/** Texts shorter than this (after trimming) are not sent. */
export const minCommentLength = 5;

/** A thread of comments (or of replies to one comment) with the writing area below it. */
export function CommentScreen({ serieId, chapterId, parentId, name }: CommentScreenProps) {
  const strings = useStrings(commentStrings);
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const user = useAtomValue(authUserProvider);
  const isReplies = parentId !== undefined;
  const thread = useCommentThread({ serieId, chapterId, parentId });
  const [showDialog, dialogs] = useShowDialog();

  const [spoiler, setSpoiler] = useState(false);
  const [mode, setMode] = useState<ContentType>("create");
  const [edited, setEdited] = useState<Comment | null>(null);
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<CommentListHandle>(null);
  const [typing, setTyping] = useState(false);

  // Toasts and moves after a reply only while the screen is still shown.
  const shown = useStillShown();

  const signedIn = user !== null;
  const toLogin = useCallback(() => void navigator.push(LoginRoute.of({})), [navigator]);

  const onEdit = useCallback(
    (comment: Comment) => {
      if (!signedIn) return toLogin();
      setMode("update");
      setText(comment.content ?? "");
      setSpoiler(comment.spoiler ?? false);
      setEdited(comment);
      inputRef.current?.focus();
      // The new text is in the field after the next render: put the caret at its end then.
      requestAnimationFrame(() => {
        const field = inputRef.current;
        field?.setSelectionRange(field.value.length, field.value.length);
      });
    },
    [signedIn, toLogin],
  );

  const { remove, react, send: sendWrite } = thread;
  const onDelete = useCallback(
    async (comment: Comment) => {
      if (!signedIn) return toLogin();
      const confirmed = await showDialog<boolean>((close) => (
        <KivDialog
          title={strings.deleteTitle}
          actions={
            <>
              <PopButton />
              <button type="button" className="vq-text-button" onClick={() => close(true)}>
                {strings.delete}
              </button>
            </>
          }
        >
          {strings.deleteBody}
        </KivDialog>
      ));
      if (confirmed === true) remove.run(comment);
    },
    [signedIn, toLogin, showDialog, strings, remove.run],
  );

  const onReact = useCallback(
    (comment: Comment, like: boolean): Promise<boolean> => {
      if (!signedIn) {
        toLogin();
        return Promise.resolve(false);
      }
      // The failure itself is told by the write's toast.
      return react.mutateAsync({ comment, like }).then(
        () => true,
        () => false,
      );
    },
    [signedIn, toLogin, react.mutateAsync],
  );

  const onReply = useCallback(
    (comment: Comment) =>
      void navigator.push(
        ReplyRoute.of({
          serieId,
          ...(chapterId !== undefined ? { chapterId } : {}),
          ...(comment.id !== undefined ? { parentId: comment.id } : {}),
          name: comment.author?.name ?? "",
        }),
      ),
    [navigator, serieId, chapterId],
  );

  const send = () => {
    const content = text.trim();
    if (content.length < minCommentLength) return;
    inputRef.current?.blur();
    const draft = { content, spoiler, edited: mode === "update" ? edited : null };
    // A second press while the first is on its way would write the comment twice: it is dropped.
    sendWrite.run(draft, {
      onSuccess: (done) => {
        // A refused text stays in the field, so the reader can send it again.
        if (!done) {
          if (shown()) Toast.error(strings.sendFailed);
          return;
        }
        if (!draft.edited && shown()) listRef.current?.scrollToTop();
        setEdited(null);
        setSpoiler(false);
        setText("");
        setMode("create");
      },
    });
  };

  const renderItem = useCallback(
    (comment: Comment) => (
      <CommentBox
        comment={comment}
        strings={strings}
        user={user}
        onEdit={onEdit}
        onDelete={onDelete}
        onReact={onReact}
        onReply={onReply}
        isReply={isReplies}
      />
    ),
    [strings, user, onEdit, onDelete, onReact, onReply, isReplies],
  );

  const title = isReplies ? strings.replyTo(name ?? "") : strings.comments(thread.count);
  const texts = useMemo(
    () => ({
      retry: strings.retry,
      refresh: strings.refresh,
      noItems: strings.noCommentsFound,
      label: title,
    }),
    [strings, title],
  );

  return (
    <div className="comment-screen">
      <AppBar
        leading={
          <IconButton label={l10n.back} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        }
        title={title}
      />
      <div ref={scrollerRef} className="comment-screen__body">
        {/* The list shows its own first-page spinner, so the pull indicator lets go at once. */}
        <PullToRefresh onRefresh={() => void thread.list.refresh()}>
          <CommentListView
            list={thread.list}
            scroller={scrollerRef}
            renderItem={renderItem}
            texts={texts}
            handle={listRef}
          />
        </PullToRefresh>
      </div>
      <div className="comment-screen__footer">
        {signedIn ? (
          <CommentInputWidget
            text={text}
            onTextChange={setText}
            inputRef={inputRef}
            onSend={send}
            onToggleSpoiler={() => setSpoiler((on) => !on)}
            spoiler={spoiler}
            sending={sendWrite.isPending}
            onFocusChange={setTyping}
          />
        ) : (
          <button type="button" className="comment-screen__login" onClick={toLogin}>
            {strings.loginToComment}
          </button>
        )}
        {typing ? <KeyboardSpace /> : null}
      </div>
      {dialogs}
    </div>
  );
}

/**
 * Room for the on-screen keyboard below the input. Only there while the input has the focus: the
 * keyboard is closed otherwise, and reading the viewport on every render would cost a layout.
 */
function KeyboardSpace() {
  const { bottom } = useMediaQueryViewInsets();
  // An inset of 0 adds nothing to the page, while 300 gives an empty block 300 pixels high, hidden
  // from assistive technology.
  return bottom > 0 ? <div aria-hidden="true" style={{ blockSize: bottom }} /> : null;
}
