// The image cache of tests: every image is served with a few bytes, and the addresses asked for
// are recorded.
import { createFixedRemoteConfig } from "@/utils/remote_config/fixed_remote_config";
import { setRemoteConfig } from "@/utils/remote_config/remote_config";
import { ImageCache, memoryBlobStore, setSharedImageCache } from "@/utils/storage/image_cache";

export const testImageBase = "https://img.test/images";

/** Puts the image cache in place and sets the image base; returns the addresses fetched. */
export function installTestImages(): string[] {
  const fetched: string[] = [];
  setRemoteConfig(createFixedRemoteConfig({ serverImageUrl: testImageBase }));
  let made = 0;
  setSharedImageCache(
    new ImageCache({
      store: memoryBlobStore(),
      fetch: (async (url: string) => {
        fetched.push(url);
        return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      }) as typeof fetch,
      createObjectURL: () => `blob:image-${++made}`,
      revokeObjectURL: () => {},
    }),
  );
  return fetched;
}
