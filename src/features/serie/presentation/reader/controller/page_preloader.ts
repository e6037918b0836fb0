import { replaceableAtom } from "@/global_providers/injected";
import { decodeAhead } from "@/utils/extensions/cache_manager_extensions";

/** Downloads and decodes pages ahead of the one shown; tests inject one that records the pages. */
export type PagePreloader = Readonly<{ decodeAhead: typeof decodeAhead }>;

export const pagePreloaderProvider = replaceableAtom<PagePreloader>(
  "pagePreloaderProvider",
  () => ({ decodeAhead }),
);
