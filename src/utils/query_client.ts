import { QueryClient } from "@tanstack/react-query";
import { cachePolicy } from "@/utils/cache_policy";

/** Service data: no automatic retries (the client never retries), no refetch on focus. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, staleTime: cachePolicy.freshByDefault },
      mutations: { retry: false },
    },
  });
}
