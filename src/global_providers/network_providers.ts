import { atom } from "jotai";
import { serviceBaseUrl } from "@/constants/deployment";
import { appDirectoryProvider } from "@/global_providers/global_providers";
import { replaceableAtom } from "@/global_providers/injected";
import { DioClient } from "@/utils/http/dio_client";
import { DioNetworkModule, type NetworkModule } from "@/utils/http/network_module";
import {
  memoryResponseCacheStore,
  openResponseCacheStore,
} from "@/utils/http/response_cache_store";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { sessionRefusedHandlerProvider } from "@/utils/session/session_refused_handler";

/** What builds the client's transport; tests inject a fake service's in its place. */
export const networkModuleProvider = replaceableAtom<NetworkModule>(
  "networkModuleProvider",
  () => new DioNetworkModule(),
);

/** The response cache in the private directory; in memory when there is none. */
export const hiveCacheStoreProvider = atom((get) => {
  // Depends on the directory alone, so a sign-in builds a new client over the same cache store.
  const directory = get(appDirectoryProvider);
  return directory ? openResponseCacheStore(directory) : memoryResponseCacheStore();
});
hiveCacheStoreProvider.debugLabel = "hiveCacheStoreProvider";

/** The client every repository uses, rebuilt whenever the session changes. */
export const dioClientKeyProvider = atom(
  (get) =>
    new DioClient(
      get(networkModuleProvider).provideDio({
        token: get(authUserProvider)?.authtoken ?? null,
        baseUrl: serviceBaseUrl(),
        cacheStore: get(hiveCacheStoreProvider),
        onSessionRefused: get(sessionRefusedHandlerProvider) ?? undefined,
      }),
    ),
);
dioClientKeyProvider.debugLabel = "dioClientKeyProvider";
