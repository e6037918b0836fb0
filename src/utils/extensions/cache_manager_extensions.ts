import { Endpoints } from "@/constants/endpoints";
import { type ImageHandle, sharedImageCache } from "@/utils/storage/image_cache";

/** The address of an image path on the image server. */
export function serverImageUrl(path: string): string {
  return `${Endpoints.baseImage}/${path}`;
}

/** The image at `path`, from the image cache, downloading it when the cache has none. */
export function getServerFile(path: string): Promise<Blob> {
  return sharedImageCache().getFile(serverImageUrl(path));
}

type Warm = { url: string; handle: ImageHandle; image: HTMLImageElement };
const warm: Warm[] = [];
const warmLimit = 6;

/**
 * Fetches and decodes an image ahead of its view, so a page turned to paints at once. The last
 * few stay held; older ones are let go. With `holdMs` it is held that long instead, outside the
 * last few (the first screen's covers, which come in before their cards are laid out).
 */
export async function decodeAhead(
  path: string,
  options: Readonly<{ holdMs?: number }> = {},
): Promise<void> {
  const url = serverImageUrl(path);
  if (typeof Image === "undefined") {
    await getServerFile(path);
    return;
  }
  const known = warm.findIndex((entry) => entry.url === url);
  if (known >= 0) {
    warm.push(...warm.splice(known, 1));
    return;
  }
  const handle = await sharedImageCache().acquire(url);
  const image = new Image();
  image.decoding = "async";
  image.src = handle.src;
  try {
    await image.decode();
    sharedImageCache().markDecoded(url, handle.src);
  } catch {
    // Its view will show the failure when it gets there.
  }
  if (options.holdMs !== undefined) {
    setTimeout(() => handle.release(), options.holdMs);
    return;
  }
  if (warm.some((entry) => entry.url === url)) {
    handle.release();
    return;
  }
  warm.push({ url, handle, image });
  while (warm.length > warmLimit) warm.shift()?.handle.release();
}

export const CacheManagerExtension = { getServerFile, decodeAhead } as const;
