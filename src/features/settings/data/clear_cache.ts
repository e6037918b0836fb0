import type { ResponseCacheStore } from "@/utils/http/response_cache_store";
import { sharedImageCache } from "@/utils/storage/image_cache";

// The Cache Storage name the shared image cache keeps its files under.
const imageCacheName = "kiv-images-v1";

/** Empties the response cache, then the image cache; the database and preferences stay. */
export async function clearCache(responseCache: ResponseCacheStore): Promise<void> {
  await responseCache.clear();
  const images = sharedImageCache();
  // First, so no image waiting to be written lands after the emptying.
  await images.forgetAll();
  if (typeof caches === "undefined") return;
  const stored = await caches.open(imageCacheName);
  for (const request of await stored.keys()) await images.evict(request.url);
}
