/** The nearest ancestor that scrolls vertically, or null when the document itself scrolls. */
export function findScrollParent(node: Element | null): HTMLElement | null {
  for (let el = node?.parentElement ?? null; el; el = el.parentElement) {
    if (el === document.body || el === document.documentElement) return null;
    const overflowY = getComputedStyle(el).overflowY;
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") return el;
  }
  return null;
}

export function scrollTopOf(host: HTMLElement | null): number {
  if (host) return host.scrollTop;
  return window.scrollY || document.documentElement.scrollTop || 0;
}
