import { type RefObject, useCallback, useEffect, useRef } from "react";

/**
 * Runs `onPop` when the screen holding `root` leaves for good other than by a route replacement
 * (announced with the returned `willReplace`). A screen merely covered by a pushed one stays in
 * the document, hidden, and does not count.
 */
export function useDiscardOnPop(
  root: RefObject<HTMLElement | null>,
  onPop: () => void,
): () => void {
  const replacing = useRef(false);
  const latest = useRef(onPop);
  latest.current = onPop;
  useEffect(() => {
    const node = root.current;
    if (!node) return;
    return () => {
      // Cleanups run before a removed tree leaves the document is settled; look a task later.
      setTimeout(() => {
        if (!node.isConnected && !replacing.current) latest.current();
      }, 0);
    };
  }, [root]);
  return useCallback(() => {
    replacing.current = true;
  }, []);
}
