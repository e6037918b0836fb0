import type { ReaderIntent } from "@/constants/reader_keyboard_shortcuts";

/** What the frame does in answer to an intent. */
export type ReaderAction =
  "forwardStep" | "backwardStep" | "openNextChapter" | "openPreviousChapter" | "toggleOverlay";

export type IntentContext = Readonly<{
  hasNextChapter: boolean;
  hasPreviousChapter: boolean;
}>;

export function readerActionOf(intent: ReaderIntent, context: IntentContext): ReaderAction {
  // The keys follow the page flow (the key map), so tap inversion, which mirrors the tap regions,
  // has no part in them.
  switch (intent) {
    case "NextScrollIntent":
      return "forwardStep";
    case "PreviousScrollIntent":
      return "backwardStep";
    // Without a chapter to go to, the chapter keys step through the pages instead.
    case "NextChapterIntent":
      return context.hasNextChapter ? "openNextChapter" : "forwardStep";
    case "PreviousChapterIntent":
      return context.hasPreviousChapter ? "openPreviousChapter" : "backwardStep";
    case "HideQuickOpenIntent":
      return "toggleOverlay";
  }
}
