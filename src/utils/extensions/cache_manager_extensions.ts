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

/** A decoded picture's own size in pixels. */
type PictureSize = Readonly<{ width: number; height: number }>;

function sizeOf(image: HTMLImageElement): PictureSize | undefined {
  return image.naturalWidth > 0
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : undefined;
}

/**
 * Fetches and decodes an image ahead of its view, so a page turned to paints at once; resolves
 * to its size once decoded (undefined where it could not be). The last few stay held; older ones
 * are let go. With `holdMs` it is held that long instead, outside the last few (the first
 * screen's covers, which come in before their cards are laid out).
 */
export function decodeAhead(
  path: string,
  options: Readonly<{ holdMs?: number }> = {},
): Promise<PictureSize | undefined> {
  return decodeImageAhead(serverImageUrl(path), options);
}

/** `decodeAhead` for an image's full address. */
export async function decodeImageAhead(
  url: string,
  options: Readonly<{ holdMs?: number }> = {},
): Promise<PictureSize | undefined> {
  if (typeof Image === "undefined") {
    await sharedImageCache().getFile(url);
    return undefined;
  }
  const known = warm.findIndex((entry) => entry.url === url);
  if (known >= 0) {
    const [entry] = warm.splice(known, 1);
    if (!entry) return undefined;
    warm.push(entry);
    return sizeOf(entry.image);
  }
  const handle = await sharedImageCache().acquire(url);
  const image = new Image();
  image.decoding = "async";
  image.src = handle.src;
  let size: PictureSize | undefined;
  try {
    await image.decode();
    sharedImageCache().markDecoded(url, handle.src);
    size = sizeOf(image);
  } catch {
    // Its view will show the failure when it gets there.
  }
  if (options.holdMs !== undefined) {
    setTimeout(() => handle.release(), options.holdMs);
    return size;
  }
  if (warm.some((entry) => entry.url === url)) {
    handle.release();
    return size;
  }
  warm.push({ url, handle, image });
  while (warm.length > warmLimit) warm.shift()?.handle.release();
  return size;
}
