import { decodeAhead, serverImageUrl } from "@/utils/extensions/cache_manager_extensions";
import { sharedImageCache } from "@/utils/storage/image_cache";
import { knownAspect, rememberAspect } from "../widgets/reader_mode/page_aspects";

/**
 * Learns the length of the page a resume lands in before it is shown, so the spot inside it is
 * placed right in one step instead of moving once its picture arrives; the picture is decoded
 * ahead too. Failures are dropped: the strip then places the spot again when the picture comes.
 */
export async function preparePage(path: string | undefined): Promise<void> {
  if (path === undefined || typeof Image === "undefined") return;
  const ahead = decodeAhead(path).catch(() => {});
  if (knownAspect(path) === undefined) {
    try {
      const handle = await sharedImageCache().acquire(serverImageUrl(path));
      try {
        const image = new Image();
        image.src = handle.src;
        await image.decode();
        if (image.naturalWidth > 0) rememberAspect(path, image.naturalHeight / image.naturalWidth);
      } finally {
        handle.release();
      }
    } catch {
      // Shown with its estimated length until it loads.
    }
  }
  await ahead;
}

/** Settles when `work` does or after `ms`, whichever comes first. */
export function atMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
