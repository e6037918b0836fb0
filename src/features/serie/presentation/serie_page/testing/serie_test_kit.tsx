// Test support for the series page: a fake HTTP client that fails on any request it was not
// given, a real local database in a temporary directory, and the page rendered in a router.
// Test files replace the client's registry entry with a settable one:
//   vi.mock("@/global_providers/network_providers", async () => ({
//     dioClientKeyProvider: (await import("jotai")).atom(null),
//   }));
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { createStore, Provider, type WritableAtom } from "jotai";
import { MemoryRouter, Route, Routes, useLocation, useParams, useSearchParams } from "react-router";
import { vi } from "vitest";
import type { SerieClient } from "@/features/serie/data/serie_repository";
import {
  analyticsFirebaseProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { createLocalAnalytics } from "@/utils/analytics/local_analytics";
import { decodeBody } from "@/utils/http/decoding/decode_body";
import type { DecoderName } from "@/utils/http/decoding/decoders";
import type { ApiResponse } from "@/utils/http/dio_client";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { createQueryClient } from "@/utils/query_client";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { authUserProvider, loadSession } from "@/utils/session/auth_user_provider";
import { ImageCache, memoryBlobStore, setSharedImageCache } from "@/utils/storage/image_cache";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  makeTestPlace,
  type TestPlace,
} from "@/utils/storage/local_database/local_database_fixtures";
import { setLocalDatabase } from "@/utils/storage/local_database/local_database_instance";
import { SerieScreen } from "../../serie_screen";

/** A reply body as JSON, an Error to fail with, or a function giving either. */
export type Reply = unknown;
export type FakeRoutes = Record<string, Reply | (() => Reply | Promise<Reply>)>;

export type FakeClient = SerieClient & {
  /** Every path asked for, in order. */
  readonly calls: string[];
  /** Paths asked for that the test did not expect. */
  readonly unhandled: string[];
  routes: FakeRoutes;
};

/** Answers GET requests from `routes`; bodies go through the app's own decoders. */
export function fakeClient(routes: FakeRoutes): FakeClient {
  const calls: string[] = [];
  const unhandled: string[] = [];
  const fake: FakeClient = {
    calls,
    unhandled,
    routes,
    async get<T>(path: string, options?: { decoder?: DecoderName; list?: boolean }) {
      calls.push(path);
      if (!Object.hasOwn(fake.routes, path)) {
        unhandled.push(path);
        throw new Error(`Unhandled request: GET ${path}`);
      }
      const route = fake.routes[path];
      const body = await (typeof route === "function" ? route() : route);
      if (body instanceof Error) throw body;
      const data = options?.decoder
        ? decodeBody(
            options.decoder,
            options.list ? "list" : "one",
            new TextEncoder().encode(JSON.stringify(body)).buffer as ArrayBuffer,
          )
        : body;
      return { data, statusCode: 200 } as unknown as ApiResponse<T>;
    },
  };
  return fake;
}

export type SerieTestWorld = Readonly<{
  store: ReturnType<typeof createStore>;
  place: TestPlace;
  db: LocalDatabase;
  analytics: ReturnType<typeof createLocalAnalytics>;
  preferences: ReturnType<typeof createMemoryKeyValueStore>;
  useClient(client: FakeClient): void;
  signIn(): void;
  dispose(): Promise<void>;
}>;

export async function makeSerieWorld(client: FakeClient): Promise<SerieTestWorld> {
  const store = createStore();
  const preferences = createMemoryKeyValueStore({ l10n: JSON.stringify({ languageCode: "en" }) });
  await loadSession(preferences, createMemorySecureStorage());
  sharedPreferencesProvider.inject(store, preferences);
  const analytics = createLocalAnalytics();
  analyticsFirebaseProvider.inject(store, analytics);
  const place = await makeTestPlace();
  const db = await place.open();
  setLocalDatabase(db);
  const clientSlot = dioClientKeyProvider as unknown as WritableAtom<unknown, [unknown], void>;
  store.set(clientSlot, client);
  // Covers are not fetched in tests; the image element is left to try its address.
  setSharedImageCache(
    new ImageCache({
      store: memoryBlobStore(),
      fetch: () => Promise.reject(new Error("no images")),
    }),
  );
  // The list lays out only what fits its box, and jsdom has no layout.
  const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  return {
    store,
    place,
    db,
    analytics,
    preferences,
    useClient: (next) => store.set(clientSlot, next),
    signIn: () => store.set(authUserProvider, { id: 1, name: "Reader", authtoken: "token-1" }),
    async dispose() {
      height.mockRestore();
      width.mockRestore();
      setSharedImageCache(null);
      setLocalDatabase(null);
      await place.dispose();
    },
  };
}

function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

function SerieRoutePage() {
  const { serieId } = useParams();
  const [query] = useSearchParams();
  return <SerieScreen serieId={Number(serieId)} title={query.get("title") ?? ""} />;
}

type RenderOptions = Readonly<{ serieId?: number; title?: string; queryClient?: QueryClient }>;

/**
 * The series page at "/serie/{id}", in a router that shows where it went next. Passing the query
 * client of an earlier render opens the page again within the same run.
 */
export function renderSerieScreen(world: SerieTestWorld, options: RenderOptions = {}) {
  const { serieId = 12, title = "Tower of Ashes", queryClient = createQueryClient() } = options;
  const ui = (
    <Provider store={world.store}>
      <QueryClientProvider client={queryClient}>
        <MemoryRouter initialEntries={[`/serie/${serieId}?title=${encodeURIComponent(title)}`]}>
          <Routes>
            <Route path="/serie/:serieId" element={<SerieRoutePage />} />
            <Route path="*" element={null} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
      </QueryClientProvider>
    </Provider>
  );
  return { ...render(ui), queryClient };
}
