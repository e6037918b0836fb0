/*
 * Exercises the toast queue on a fake clock: the look and duration of each kind, the order of
 * waiting toasts, replacing, closing and listener calls. The queue moves itself on with
 * `setTimeout`, so the tests step time forward instead of waiting. Each test builds its own queue,
 * so no toast carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createToastQueue } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out the id and duration; with nothing on screen it gives null.
 */
const shown = (queue: ReturnType<typeof createToastQueue>) => {
  const message = queue.current();
  return message && { text: message.text, kind: message.kind, position: message.position };
};

describe("toasts", () => {
  it.each([
    { name: "plain", run: "show", kind: "plain", position: "bottom", ms: 2_000 },
    { name: "success", run: "success", kind: "success", position: "top", ms: 3_500 },
    { name: "error", run: "error", kind: "error", position: "top", ms: 2_000 },
  ] as const)("$name shows at the $position for $ms ms", ({ run, kind, position, ms }) => {
    const queue = createToastQueue();
    queue[run]("hello");
    expect(shown(queue)).toEqual({ text: "hello", kind, position });
    // Brackets the duration exactly: still there one millisecond before the end, gone at the end.
    vi.advanceTimersByTime(ms - 1);
    expect(queue.current()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(queue.current()).toBeNull();
  });

  it("queue: each shows after the one before it has gone", () => {
    const queue = createToastQueue();
    queue.success("saved");
    queue.show("second");
    queue.error("third");
    expect(queue.current()?.text).toBe("saved");
    // A toast's time starts when it appears, not when it is queued, so the steps are 3,500, 2,000
    // and 2,000 ms.
    vi.advanceTimersByTime(3_500);
    expect(queue.current()?.text).toBe("second");
    vi.advanceTimersByTime(2_000);
    expect(queue.current()?.text).toBe("third");
    vi.advanceTimersByTime(2_000);
    expect(queue.current()).toBeNull();
  });

  it("instant removes the toast on screen before queueing its own", () => {
    const queue = createToastQueue();
    queue.show("old");
    // "old" has 1,500 ms left. If its timer survived, "new" would be gone before the check at
    // 1,999 ms.
    vi.advanceTimersByTime(500);
    queue.instant("new");
    expect(queue.current()?.text).toBe("new");
    // The new toast gets its whole two seconds.
    vi.advanceTimersByTime(1_999);
    expect(queue.current()?.text).toBe("new");
  });

  it("close removes the toast on screen and the next one follows", () => {
    const queue = createToastQueue();
    const listener = vi.fn();
    const stop = queue.subscribe(listener);
    queue.show("a");
    queue.show("b");
    queue.close();
    expect(queue.current()?.text).toBe("b");
    stop();
    queue.close();
    expect(queue.current()).toBeNull();
    // One call for "a" appearing and one for "b" replacing it. Queueing "b" behind "a" notifies
    // nobody, and the last close comes after `stop()`.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
