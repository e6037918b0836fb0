import type { ReaderIntent } from "@/constants/reader_keyboard_shortcuts";

/** What the frame does in answer to an intent. */
export type ReaderAction =
  "forwardStep" | "backwardStep" | "openNextChapter" | "openPreviousChapter" | "toggleOverlay";

export type IntentContext = Readonly<{
  invertTap: boolean;
  hasNextChapter: boolean;
  hasPreviousChapter: boolean;
}>;

export function readerActionOf(intent: ReaderIntent, context: IntentContext): ReaderAction {
  const forward = context.invertTap ? "backwardStep" : "forwardStep";
  const backward = context.invertTap ? "forwardStep" : "backwardStep";
  switch (intent) {
    case "NextScrollIntent":
      return forward;
    case "PreviousScrollIntent":
      return backward;
    // Without a chapter to go to, the chapter keys step through the pages instead.
    case "NextChapterIntent":
      return context.hasNextChapter ? "openNextChapter" : "forwardStep";
    case "PreviousChapterIntent":
      return context.hasPreviousChapter ? "openPreviousChapter" : "backwardStep";
    case "HideQuickOpenIntent":
      return "toggleOverlay";
  }
}
