import { decodeAhead } from "@/utils/extensions/cache_manager_extensions";
import { knownAspect, rememberAspect } from "../widgets/reader_mode/page_aspects";

/**
 * Decodes the page a resume lands in before it is shown, and learns its length from that one
 * decoding, so the spot inside it is placed right in one step instead of moving once its picture
 * arrives. Failures are dropped: the strip then places the spot again when the picture comes.
 */
export async function preparePage(path: string | undefined): Promise<void> {
  if (path === undefined || typeof Image === "undefined") return;
  const size = await decodeAhead(path).catch(() => undefined);
  if (size && knownAspect(path) === undefined) rememberAspect(path, size.height / size.width);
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
