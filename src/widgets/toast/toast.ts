type ToastKind = "plain" | "success" | "error";

interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  readonly position: "top" | "bottom";
  readonly durationMs: number;
}

const looks = {
  plain: { position: "bottom", durationMs: 2_000 },
  success: { position: "top", durationMs: 3_500 },
  error: { position: "top", durationMs: 2_000 },
} as const;

export interface ToastQueue {
  show(text: string): void;
  /** As `show`, after removing the toast on screen. */
  instant(text: string): void;
  success(text: string): void;
  error(text: string): void;
  /** Removes the toast on screen; the next queued one follows. */
  close(): void;
  current(): ToastMessage | null;
  subscribe(listener: () => void): () => void;
}

/** Toasts shown one at a time: each waits until the one before it has gone. */
export function createToastQueue(): ToastQueue {
  const waiting: ToastMessage[] = [];
  const listeners = new Set<() => void>();
  let onScreen: ToastMessage | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;

  const advance = () => {
    clearTimeout(timer);
    timer = undefined;
    onScreen = waiting.shift() ?? null;
    if (onScreen) timer = setTimeout(advance, onScreen.durationMs);
    for (const listener of listeners) listener();
  };

  const enqueue = (text: string, kind: ToastKind) => {
    waiting.push({ id: nextId++, text, kind, ...looks[kind] });
    if (!onScreen) advance();
  };

  const close = () => {
    if (onScreen) advance();
  };

  return {
    show: (text) => enqueue(text, "plain"),
    instant(text) {
      close();
      enqueue(text, "plain");
    },
    success: (text) => enqueue(text, "success"),
    error: (text) => enqueue(text, "error"),
    close,
    current: () => onScreen,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's toasts, shown by the one `ToastOverlay` of the root view. */
export const Toast: ToastQueue = createToastQueue();
