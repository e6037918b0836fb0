/** The reading axis of a mode view: the direction its pages follow each other. */
export type ReaderAxis = "vertical" | "horizontal";

export type ReaderIntent =
  | "NextScrollIntent"
  | "PreviousScrollIntent"
  | "NextChapterIntent"
  | "PreviousChapterIntent"
  | "HideQuickOpenIntent";

/** A physical key, with Shift held or not; no other modifier is ever part of a shortcut. */
type KeyActivator = Readonly<{ code: string; shift: boolean }>;

type ReaderShortcut = Readonly<{ activator: KeyActivator; intent: ReaderIntent }>;

const key = (code: string, intent: ReaderIntent, shift = false): ReaderShortcut => ({
  activator: { code, shift },
  intent,
});

/**
 * The reader's key map for an axis, and on a horizontal axis for the side the pages run towards
 * ("rtl": the next page lies to the left, so Left goes forward). Keys are matched by their
 * physical place, so W A S D sit under the same fingers with an Arabic layout.
 */
function readerShortcutManager(
  axis: ReaderAxis,
  flow: "ltr" | "rtl" = "ltr",
): readonly ReaderShortcut[] {
  const vertical = axis === "vertical";
  const towardsLeft = flow === "rtl";
  const left: ReaderIntent = vertical
    ? "PreviousChapterIntent"
    : towardsLeft
      ? "NextScrollIntent"
      : "PreviousScrollIntent";
  const right: ReaderIntent = vertical
    ? "NextChapterIntent"
    : towardsLeft
      ? "PreviousScrollIntent"
      : "NextScrollIntent";
  const up: ReaderIntent = vertical ? "PreviousScrollIntent" : "NextChapterIntent";
  const down: ReaderIntent = vertical ? "NextScrollIntent" : "PreviousChapterIntent";
  return [
    key("Space", "NextScrollIntent"),
    key("Space", "PreviousScrollIntent", true),
    key("ArrowLeft", left),
    key("KeyA", left),
    key("ArrowRight", right),
    key("KeyD", right),
    key("ArrowUp", up),
    key("KeyW", up),
    key("ArrowDown", down),
    key("KeyS", down),
    key("Escape", "HideQuickOpenIntent"),
  ];
}

export type KeyPress = Readonly<{
  code: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}>;

/** The intent a key press stands for on an axis, or null when it is not one of the reader's. */
export function readerIntentOf(
  press: KeyPress,
  axis: ReaderAxis,
  flow: "ltr" | "rtl" = "ltr",
): ReaderIntent | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const found = readerShortcutManager(axis, flow).find(
    ({ activator }) => activator.code === press.code && activator.shift === press.shiftKey,
  );
  return found?.intent ?? null;
}
