import { type RefObject, useEffect } from "react";

/** Tells the natural size of each page picture decoded inside `box`. */
export function usePictureSize(
  box: RefObject<HTMLElement | null>,
  path: string | undefined,
  onSize: ((path: string, width: number, height: number) => void) | undefined,
): void {
  // Load events do not bubble, but they pass through here on their way down.
  useEffect(() => {
    const node = box.current;
    if (!node || path === undefined || !onSize) return;
    const onLoad = (event: Event) => {
      const image = event.target;
      if (!(image instanceof HTMLImageElement) || image.naturalWidth === 0) return;
      onSize(path, image.naturalWidth, image.naturalHeight);
    };
    node.addEventListener("load", onLoad, true);
    return () => node.removeEventListener("load", onLoad, true);
  }, [box, path, onSize]);
}
