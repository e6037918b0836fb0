/*
 * Turns a key press in the reader into a step, a chapter change or an overlay toggle. The press is
 * matched to an intent by axis and flow, `readerActionOf` picks the action from which neighbours
 * exist, and `run` carries it out through the caller's callbacks or the session's navigation.
 */
import type { KeyboardEvent } from "react";
import { type ReaderAxis, readerIntentOf } from "@/constants/reader_keyboard_shortcuts";
import { useReaderSession } from "./reader_context";
import { type ReaderAction, readerActionOf } from "./reader_intents";

type ReaderKeysOptions = Readonly<{
  axis: ReaderAxis;
  flow: "ltr" | "rtl";
  forwardStep: () => void;
  backwardStep: () => void;
  toggleOverlay: () => void;
}>;

/** The reader's key handler: its key map, bound while the frame has the focus. */
export function useReaderKeys({
  axis,
  flow,
  forwardStep,
  backwardStep,
  toggleOverlay,
}: ReaderKeysOptions): (event: KeyboardEvent) => void {
  const { navigation, neighbours } = useReaderSession();
  // Without `neighbours` both chapters are undefined, so the chapter keys fall back to stepping
  // through the pages.
  const next = neighbours?.first;
  const previous = neighbours?.second;

  const run = (action: ReaderAction) => {
    switch (action) {
      case "forwardStep":
        return forwardStep();
      case "backwardStep":
        return backwardStep();
      case "openNextChapter":
        // The check narrows the type: this action is chosen only when `next` was defined in the
        // same render.
        return next && navigation.openChapter(next);
      case "openPreviousChapter":
        return previous && navigation.openChapter(previous);
      case "toggleOverlay":
        return toggleOverlay();
    }
  };

  return (event: KeyboardEvent) => {
    const target = event.target;
    // Keys typed into a control, a dialog or the drawer are theirs.
    if (
      target instanceof Element &&
      target.closest("input, textarea, select, [role=dialog], .reader-drawer")
    ) {
      return;
    }
    const intent = readerIntentOf(event, axis, flow);
    if (!intent) return;
    // Reached only for a key that has an intent, so other keys keep their browser default.
    event.preventDefault();
    run(
      readerActionOf(intent, {
        hasNextChapter: next !== undefined,
        hasPreviousChapter: previous !== undefined,
      }),
    );
  };
}
