/** A spot in a chapter: a page index and how far into that page, as a fraction of its length. */
export type PagePosition = Readonly<{ page: number; offset: number }>;

import { report } from "@/utils/logger";

export const chapterStart: PagePosition = Object.freeze({ page: 0, offset: 0 });

/** Offsets closer than this (a hundredth of a pixel on a 10,000 px page) are the same spot. */
const sameOffset = 1e-6;

export function samePosition(a: PagePosition, b: PagePosition): boolean {
  return a.page === b.page && Math.abs(a.offset - b.offset) < sameOffset;
}

/**
 * Where a stored position resumes in a chapter of `pageCount` pages, or null when there is
 * nothing to resume (no position, no pages, or the very start). A page past the chapter's end
 * (its pages changed) resumes at the start of the last page.
 */
export function resumeTargetOf(
  stored: PagePosition | null,
  pageCount: number,
): PagePosition | null {
  if (!stored || pageCount <= 0) return null;
  const last = pageCount - 1;
  const target =
    stored.page > last
      ? { page: last, offset: 0 }
      : { page: Math.max(0, stored.page), offset: Math.min(1, Math.max(0, stored.offset)) };
  return samePosition(target, chapterStart) ? null : target;
}

/** Where positions go: one chapter's row in the local database. */
export type PositionStore = Readonly<{
  put(position: PagePosition): Promise<void>;
  clear(): Promise<void>;
}>;

type Written = PagePosition | "cleared" | null;

/**
 * Keeps a chapter's reading position as it changes, writing at most once per interval; `flush`
 * writes what is pending at once (the reader closes). Nothing is written until the reader moves
 * away from where the chapter opened, so opening a chapter and leaving keeps the position that
 * was stored. While the chapter is read to its end the position is cleared instead.
 */
export class PositionRecorder {
  private pending: PagePosition | "clear" | null = null;
  private written: Written = null;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private moved = false;
  private finished = false;

  constructor(
    private readonly store: PositionStore,
    private readonly options: Readonly<{
      intervalMs?: number;
      opening?: PagePosition;
      now?: () => number;
      onWrite?: (write: Promise<void>) => void;
    }> = {},
  ) {}

  move(position: PagePosition): void {
    if (this.finished) return;
    if (!this.moved && samePosition(position, this.options.opening ?? chapterStart)) return;
    this.moved = true;
    this.want(position);
  }

  /** True while the chapter's end is in view. */
  setFinished(finished: boolean): void {
    if (finished === this.finished) return;
    this.finished = finished;
    if (finished) {
      this.moved = true;
      this.want("clear");
    }
  }

  /** Writes what is pending now. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.writePending();
  }

  private want(next: PagePosition | "clear"): void {
    const written = this.written;
    const already =
      next === "clear"
        ? written === "cleared"
        : written !== null && written !== "cleared" && samePosition(written, next);
    this.pending = already ? null : next;
    if (this.pending === null || this.timer !== undefined) return;
    const now = (this.options.now ?? Date.now)();
    const wait = this.lastWriteAt + (this.options.intervalMs ?? 1000) - now;
    if (wait <= 0) {
      this.writePending();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.writePending();
    }, wait);
  }

  private writePending(): void {
    const next = this.pending;
    if (next === null) return;
    this.pending = null;
    this.lastWriteAt = (this.options.now ?? Date.now)();
    let write: Promise<void>;
    try {
      write = next === "clear" ? this.store.clear() : this.store.put(next);
    } catch (error) {
      write = Promise.reject(error);
    }
    this.written = next === "clear" ? "cleared" : next;
    write.catch(report("reading position"));
    this.options.onWrite?.(write);
  }
}
