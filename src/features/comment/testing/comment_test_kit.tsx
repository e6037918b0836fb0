// Test support for the comment screens: a comment service whose every call is recorded and which
// fails on a page it was not given, and the screen rendered on the page stack at a real route.
// Test files replace the repository's registry entry with a settable one:
//   vi.mock("@/features/comment/data/comment_repository_provider", async () => ({
//     commentRepositoryProvider: (await import("jotai")).atom(null),
//   }));
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { createStore, Provider, type WritableAtom } from "jotai";
import { useLocation } from "react-router";
import { type Mock, vi } from "vitest";
import type { Lang } from "@/constants/lang";
import { makeComment } from "@/entities/comment/comment_fixtures";
import type { Comment } from "@/entities/comment/comment_model";
import type { CommentPage } from "@/entities/comment/comment_page";
import type { CommentRepository } from "@/features/comment/data/comment_repository";
import { commentRepositoryProvider } from "@/features/comment/data/comment_repository_provider";
import { CommentScreen } from "@/features/comment/presentation/comment_screen";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { parseLocation } from "@/utils/navigation/app_routes";
import { createQueryClient } from "@/utils/query_client";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { authUserProvider, loadSession } from "@/utils/session/auth_user_provider";
import type { User } from "@/utils/session/user_model";
import { PageStack } from "@/widgets/page_stack/page_stack";
import { createStackRouter, StackRouterProvider } from "@/widgets/page_stack/stack_router";

/** The signed-in reader of the tests. */
export const reader: User = { id: 1, name: "Sara", authtoken: "token-1" };

/**
 * An Error is thrown to the caller, while null is a normal reply that the request resolves with.
 */
type PageReply = CommentPage | Error | null;
/**
 * The ids are optional because a call made without them is recorded without the keys, not with
 * undefined values.
 */
type ListCall = Readonly<{
  serieId: number;
  pageNum: number;
  chapterId?: number;
  parentId?: number;
}>;

export type FakeCommentService = CommentRepository & {
  /** Pages by page number; a page not given fails the request and is listed in `unhandled`. */
  pages: Map<number, PageReply | (() => PageReply | Promise<PageReply>)>;
  readonly lists: ListCall[];
  readonly unhandled: number[];
  createComment: Mock<CommentRepository["createComment"]>;
  updateComment: Mock<CommentRepository["updateComment"]>;
  reactToComment: Mock<CommentRepository["reactToComment"]>;
  deleteComment: Mock<CommentRepository["deleteComment"]>;
};

/**
 * Shared by all services made in this module, so ids run on from 5001 across tests; compare with
 * the returned comment rather than a fixed id.
 */
let created = 5000;

/** Writes succeed as the service would answer them; tests override single calls. */
export function fakeCommentService(pages: Record<number, PageReply> = {}): FakeCommentService {
  const lists: ListCall[] = [];
  const unhandled: number[] = [];
  // The methods read service.pages at call time, so a test can add or replace a page after the
  // screen is rendered and the next request sees it.
  const service: FakeCommentService = {
    pages: new Map(Object.entries(pages).map(([k, v]) => [Number(k), v])),
    lists,
    unhandled,
    async getCommentList(serieId, pageNum, chapterId, parentId) {
      // Recorded before the reply is looked up, so failed requests are listed too.
      lists.push({
        serieId,
        pageNum,
        ...(chapterId !== undefined ? { chapterId } : {}),
        ...(parentId !== undefined ? { parentId } : {}),
      });
      // Checked with has, not by the value, because a page given as null is a valid reply and must
      // not count as unhandled.
      if (!service.pages.has(pageNum)) {
        unhandled.push(pageNum);
        throw new Error(`Unhandled page ${pageNum}`);
      }
      const entry = service.pages.get(pageNum);
      // A function entry runs anew on each request, so a test can hold a page back with a pending
      // promise or fail the first try and answer the second. An Error it returns is thrown just
      // like one given directly.
      const reply = await (typeof entry === "function" ? entry() : entry);
      if (reply instanceof Error) throw reply;
      return reply ?? null;
    },
    createComment: vi.fn(
      async (_serieId, _chapterId, _parentId, spoiler, content): Promise<Comment | null> =>
        makeComment({
          id: ++created,
          spoiler,
          content,
          like: 0,
          dislike: 0,
          replyCount: 0,
          author: { id: reader.id, name: reader.name },
          createdAt: new Date().toISOString(),
        }),
    ),
    updateComment: vi.fn(async () => true),
    reactToComment: vi.fn(async () => true),
    deleteComment: vi.fn(async () => true),
  };
  return service;
}

/** A page of the given comments. */
export function pageOf(
  comments: readonly Comment[],
  fields: Partial<Omit<CommentPage, "commentList">> = {},
): CommentPage {
  // The fields come last and win: two comments with { count: 9, hasNextPage: true } make a page
  // that reports 9 and a further page.
  return { count: comments.length, hasNextPage: false, commentList: comments, ...fields };
}

/**
 * Puts the router's current path and query into the document, so a test can check where a tap led.
 */
function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

/**
 * Turns the address into screen props through the app's own parseLocation, so a test also covers
 * the links the screens build. An address that is no thread shows a plain paragraph instead of
 * throwing.
 */
function ThreadPage() {
  const location = useLocation();
  const parsed = parseLocation(location.pathname + location.search);
  if (parsed.kind !== "route") return <p>not a route</p>;
  const { route } = parsed;
  if (route.kind === "comment") {
    return <CommentScreen serieId={route.serieId} chapterId={route.chapterId} />;
  }
  if (route.kind === "reply") {
    return (
      <CommentScreen
        serieId={route.serieId}
        chapterId={route.chapterId}
        parentId={route.parentId}
        name={route.name}
      />
    );
  }
  return <p>not a thread</p>;
}

export type RenderOptions = Readonly<{ lang?: Lang; signedIn?: boolean }>;

/** The screen of `location` ("/comments/5", "/replies/5?parent-id=3&name=Omar") on a page stack. */
export async function renderComments(
  location: string,
  service: FakeCommentService,
  { lang = "en", signedIn = true }: RenderOptions = {},
) {
  // Store, preferences, router and query client are made per call, so cached pages and settings do
  // not carry over from one render to the next.
  const store = createStore();
  // The language is chosen through the stored preference, so it has to be there before the store
  // gets the preferences and the screen renders.
  const preferences = createMemoryKeyValueStore({ l10n: JSON.stringify({ languageCode: lang }) });
  await loadSession(preferences, createMemorySecureStorage());
  sharedPreferencesProvider.inject(store, preferences);
  // Set after loadSession and straight into the store, so no sign-in has to be played through;
  // with signedIn false the atom is left untouched.
  if (signedIn) store.set(authUserProvider, reader);
  // The cast silences the type checker, so the set below relies on the test file having put the
  // settable atom in place.
  const slot = commentRepositoryProvider as unknown as WritableAtom<unknown, [unknown], void>;
  store.set(slot, service);
  const pages = [
    { path: "/comments/:serieId", element: <ThreadPage /> },
    { path: "/replies/:serieId", element: <ThreadPage /> },
    { path: "/login", element: <p>login page</p> },
  ];
  // The catch-all route leaves the matching to PageStack, and Location sits beside the stack, so
  // it shows the address whichever page is on top.
  const router = createStackRouter(
    [
      {
        path: "*",
        element: (
          <>
            <PageStack routes={pages} />
            <Location />
          </>
        ),
      },
    ],
    { initialEntries: [location] },
  );
  const queryClient = createQueryClient();
  const view = render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <StackRouterProvider router={router} />
      </QueryClientProvider>
    </Provider>,
  );
  return { ...view, store, router, queryClient };
}

/** jsdom has no layout: the list's scroller gets a height, so the virtualizer draws rows. */
export function giveListAHeight(): () => void {
  // The getters are replaced on the prototype, so every element reports 800 by 390. Call this
  // before rendering and run the returned function afterwards, or the sizes stay in force for
  // later tests.
  const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  return () => {
    height.mockRestore();
    width.mockRestore();
  };
}
