// One observer for every clamped comment text. Its callback runs right after layout, so reading
// the heights there costs no extra layout; reading them while rows mount would force one per row.

type Listener = (overflows: boolean) => void;

const listeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | null = null;

/** A hidden line is a whole line; glyphs that stick out of their line box by a few pixels are not. */
const slack = 8;

/** Calls `listener` with whether `el` hides part of its content, now and after each resize. */
export function observeOverflow(el: HTMLElement, listener: Listener): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      listeners.get(target)?.(target.scrollHeight > target.clientHeight + slack);
    }
  });
  listeners.set(el, listener);
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
    listeners.delete(el);
  };
}
