/*
 * Converts between typed route records and location strings, with one definition per kind holding
 * both directions. Going out, `locationOf` and `memoryOf` look the definition up by the record's
 * `kind`; coming in, `parseLocation` matches the path against the table, then lets the definition
 * read its path and query parameters. The two directions must stay in step, since a record is
 * expected to survive the trip through its location and memory. Path matches are kept in a
 * module-level cache, while parameters are read afresh on each call.
 */
import { matchPath } from "react-router";
import type { Filter } from "@/entities/filter/filter_model";
import {
  boolOr,
  optionalInt,
  optionalText,
  pathInt,
  type RouteInput,
  RouteParseError,
  requiredText,
  withQuery,
} from "./route_params";

// Records are plain values: `SerieRoute.of({ serieId, title })` builds one, `locationOf` turns it
// into its location and `parseLocation` rebuilds it from a location.

export type LatestRoute = Readonly<{ kind: "latest" }>;
export type IWantToWatchItRoute = Readonly<{ kind: "iWantToWatchIt" }>;
export type IDontWantToWatchItRoute = Readonly<{ kind: "iDontWantToWatchIt" }>;
export type IAmCurrentlyWatchingItRoute = Readonly<{ kind: "iAmCurrentlyWatchingIt" }>;
export type ItHasBeenViewedRoute = Readonly<{ kind: "itHasBeenViewed" }>;
export type SettingsRoute = Readonly<{ kind: "settings" }>;
export type PrivacyPolicyRoute = Readonly<{ kind: "privacyPolicy" }>;
export type TermsOfServiceRoute = Readonly<{ kind: "termsOfService" }>;

export type AppearanceSettingsRoute = Readonly<{ kind: "appearanceSettings" }>;
export type ReaderSettingsRoute = Readonly<{ kind: "readerSettings" }>;
export type BackupRoute = Readonly<{ kind: "backup" }>;
export type DownloadsRoute = Readonly<{ kind: "downloads" }>;
export type DownloadSettingsRoute = Readonly<{ kind: "downloadSettings" }>;
/** Search filters travel in memory beside the location, never in it. */
export type SearchRoute = Readonly<{
  kind: "search";
  query?: string;
  filters?: readonly Filter[];
}>;
export type SerieRoute = Readonly<{ kind: "serie"; serieId: number; title: string }>;
export type ReaderRoute = Readonly<{
  kind: "reader";
  serieId: number;
  chapterId: number;
  showReaderLayoutAnimation: boolean;
}>;
export type CommentRoute = Readonly<{ kind: "comment"; serieId: number; chapterId?: number }>;
export type ReplyRoute = Readonly<{
  kind: "reply";
  serieId: number;
  chapterId?: number;
  parentId?: number;
  name?: string;
}>;
export type LoginRoute = Readonly<{ kind: "login" }>;
export type SignUpRoute = Readonly<{ kind: "signUp" }>;
export type ForgotPasswordRoute = Readonly<{ kind: "forgotPassword" }>;
export type VerifyOtpRoute = Readonly<{
  kind: "verifyOtp";
  email: string;
  isEmailVerification: boolean;
}>;
export type UpdateProfileRoute = Readonly<{ kind: "updateProfile" }>;

/**
 * This union has to agree with the definitions whose `navigator` is "shell", because
 * `isShellRoute` narrows to it by looking at that field alone.
 */
export type ShellRoute =
  | LatestRoute
  | IWantToWatchItRoute
  | IDontWantToWatchItRoute
  | IAmCurrentlyWatchingItRoute
  | ItHasBeenViewedRoute
  | SettingsRoute
  | PrivacyPolicyRoute
  | TermsOfServiceRoute;

type TopRoute =
  | AppearanceSettingsRoute
  | ReaderSettingsRoute
  | BackupRoute
  | DownloadsRoute
  | DownloadSettingsRoute
  | SearchRoute
  | SerieRoute
  | ReaderRoute
  | CommentRoute
  | ReplyRoute
  | LoginRoute
  | SignUpRoute
  | ForgotPasswordRoute
  | VerifyOtpRoute
  | UpdateProfileRoute;

export type AppRoute = ShellRoute | TopRoute;
type RouteKind = AppRoute["kind"];
/**
 * Picks the record type by its kind: `RouteOf<"serie">` is `SerieRoute`.
 */
type RouteOf<K extends RouteKind> = Extract<AppRoute, { kind: K }>;

export type RouteDef<R extends AppRoute = AppRoute> = Readonly<{
  kind: R["kind"];
  /** The router's path pattern. */
  path: string;
  /** Shell routes switch the shell's body; the others open above the shell. */
  navigator: "shell" | "root";
  /**
   * The navigator animates a push or a replacement only for "standard".
   */
  transition: "none" | "standard";
  /**
   * Has to write the same parameter names and formats that `parse` reads.
   */
  location(route: R): string;
  /** Throws `RouteParseError` when the location cannot be turned into the record. */
  parse(input: RouteInput): R;
  /** What travels in memory beside the location. */
  memory?(route: R): unknown;
  /** The screen's identity: a screen whose identity changes starts with fresh state. */
  identity?(route: R, pageKey: string): string;
}>;

type Fields<R> = Omit<R, "kind">;

/**
 * Adds the `of` builder to a definition. The type parameter ties `location`, `parse` and `of` to
 * the one record type that has this kind.
 */
function defineRoute<K extends RouteKind>(
  def: Omit<RouteDef<RouteOf<K>>, "kind"> & Readonly<{ kind: K }>,
) {
  return {
    ...def,
    // `kind` comes after the spread, so it wins over a stray one in `fields`. The copy is shallow:
    // an array such as the search filters is shared with the caller. The cast is needed because
    // TypeScript cannot check the spread against a generic record type.
    of: (fields: Fields<RouteOf<K>>): RouteOf<K> => ({ ...fields, kind: def.kind }) as RouteOf<K>,
  };
}

/**
 * For routes without parameters, where the path is the whole location. The transition follows from
 * the navigator: switching the shell's body has none, opening above it has the standard one.
 */
function fixedRoute<K extends RouteKind>(
  kind: K,
  path: string,
  navigator: "shell" | "root",
  identity?: (route: RouteOf<K>) => string,
) {
  return defineRoute<K>({
    kind,
    path,
    navigator,
    transition: navigator === "shell" ? "none" : "standard",
    location: () => path,
    // The input is ignored, so a query on such a path is dropped: "/login?x=1" gives just `{ kind:
    // "login" }`.
    parse: () => ({ kind }) as RouteOf<K>,
    ...(identity ? { identity } : {}),
  });
}

// Each list screen gets its own state, so switching lists never shows the previous list's rows.
const ownIdentity = (route: AppRoute) => route.kind;

/**
 * The constant shares its name with the record type. TypeScript keeps values and types apart, so a
 * single import brings both.
 */
export const LatestRoute = fixedRoute("latest", "/home", "shell");
export const IWantToWatchItRoute = fixedRoute(
  "iWantToWatchIt",
  "/iWantToWatchIt",
  "shell",
  ownIdentity,
);
export const IDontWantToWatchItRoute = fixedRoute(
  "iDontWantToWatchIt",
  "/iDontWantToWatchIt",
  "shell",
  ownIdentity,
);
export const IAmCurrentlyWatchingItRoute = fixedRoute(
  "iAmCurrentlyWatchingIt",
  "/iAmCurrentlyWatchingIt",
  "shell",
  ownIdentity,
);
export const ItHasBeenViewedRoute = fixedRoute(
  "itHasBeenViewed",
  "/itHasBeenViewed",
  "shell",
  ownIdentity,
);
export const SettingsRoute = fixedRoute("settings", "/settings", "shell");
export const PrivacyPolicyRoute = fixedRoute("privacyPolicy", "/privacy-policy", "shell");
export const TermsOfServiceRoute = fixedRoute("termsOfService", "/terms-of-service", "shell");

export const AppearanceSettingsRoute = fixedRoute("appearanceSettings", "/appearance", "root");
export const ReaderSettingsRoute = fixedRoute("readerSettings", "/readerSettings", "root");
export const BackupRoute = fixedRoute("backup", "/backup", "root");
export const DownloadsRoute = fixedRoute("downloads", "/downloads", "root");
export const DownloadSettingsRoute = fixedRoute("downloadSettings", "/download-settings", "root");

/**
 * Identity follows the page key instead of the record, so the same series opened under two
 * different keys counts as two screens, each with its own state.
 */
const byPageKey = (_route: AppRoute, pageKey: string) => pageKey;

export const SearchRoute = defineRoute<"search">({
  kind: "search",
  path: "/search",
  navigator: "root",
  transition: "standard",
  location: (r) => withQuery("/search", [["query", r.query]]),
  parse: (input) => {
    const query = optionalText(input, "query");
    // Filters can only come from the in-memory state; a location opened without it gives a search
    // with no filters.
    const filters = filtersOf(input.state);
    // Absent values are left out instead of being set to undefined, so the rebuilt record has the
    // same keys as one built without them.
    return {
      kind: "search",
      ...(query !== undefined ? { query } : {}),
      ...(filters ? { filters } : {}),
    };
  },
  // An empty filter list is truthy and still travels; only a missing one gives undefined.
  memory: (r) => (r.filters ? { filters: r.filters } : undefined),
  identity: byPageKey,
});

/**
 * The state arrives as unknown, so its shape is checked before use. The elements of the array are
 * not checked, only that it is one.
 */
function filtersOf(state: unknown): readonly Filter[] | undefined {
  // `typeof null` is "object", hence the second test; without it the property read below would
  // throw.
  if (typeof state !== "object" || state === null) return undefined;
  const filters = (state as { filters?: unknown }).filters;
  return Array.isArray(filters) ? filters : undefined;
}

export const SerieRoute = defineRoute<"serie">({
  kind: "serie",
  path: "/serie/:serieId",
  navigator: "root",
  transition: "standard",
  location: (r) => withQuery(`/serie/${r.serieId}`, [["title", r.title]]),
  // The title is required although the id alone names the series: "/serie/5" fails to parse, while
  // "/serie/5?title=" is accepted with an empty title.
  parse: (input) => ({
    kind: "serie",
    serieId: pathInt(input, "serieId"),
    title: requiredText(input, "title"),
  }),
  identity: byPageKey,
});

export const ReaderRoute = defineRoute<"reader">({
  kind: "reader",
  path: "/reader/:serieId/chapter/:chapterId",
  navigator: "root",
  transition: "standard",
  // The flag is written only when true. Since `parse` reads an absent flag as false, both values
  // survive, and the common location stays short.
  location: (r) =>
    withQuery(`/reader/${r.serieId}/chapter/${r.chapterId}`, [
      ["show-reader-layout-animation", r.showReaderLayoutAnimation ? "true" : undefined],
    ]),
  parse: (input) => ({
    kind: "reader",
    serieId: pathInt(input, "serieId"),
    chapterId: pathInt(input, "chapterId"),
    showReaderLayoutAnimation: boolOr(input, "show-reader-layout-animation", false),
  }),
  identity: byPageKey,
});

export const CommentRoute = defineRoute<"comment">({
  kind: "comment",
  path: "/comments/:serieId",
  navigator: "root",
  transition: "standard",
  location: (r) => withQuery(`/comments/${r.serieId}`, [["chapter-id", r.chapterId]]),
  // A missing chapter means the comments of the whole series. The test is against undefined, not
  // truthiness, so a chapter id of 0 would be kept.
  parse: (input) => {
    const chapterId = optionalInt(input, "chapter-id");
    return {
      kind: "comment",
      serieId: pathInt(input, "serieId"),
      ...(chapterId !== undefined ? { chapterId } : {}),
    };
  },
  // Built from the record, not the page key: series 5 with chapter 12 gives "5-12" and without a
  // chapter "5-". Going to another chapter therefore starts the screen with fresh state.
  identity: (r) => `${r.serieId}-${r.chapterId ?? ""}`,
});

export const ReplyRoute = defineRoute<"reply">({
  kind: "reply",
  path: "/replies/:serieId",
  navigator: "root",
  transition: "none",
  // The order of this list is the order in the location; undefined entries are left out.
  location: (r) =>
    withQuery(`/replies/${r.serieId}`, [
      ["chapter-id", r.chapterId],
      ["parent-id", r.parentId],
      ["name", r.name],
    ]),
  parse: (input) => {
    const chapterId = optionalInt(input, "chapter-id");
    const parentId = optionalInt(input, "parent-id");
    const name = optionalText(input, "name");
    return {
      kind: "reply",
      serieId: pathInt(input, "serieId"),
      ...(chapterId !== undefined ? { chapterId } : {}),
      ...(parentId !== undefined ? { parentId } : {}),
      ...(name !== undefined ? { name } : {}),
    };
  },
  // `name` takes no part, so a change of name alone keeps the screen's state.
  identity: (r) => `${r.serieId}-${r.chapterId ?? ""}${r.parentId ?? ""}`,
});

export const LoginRoute = fixedRoute("login", "/login", "root");
export const SignUpRoute = fixedRoute("signUp", "/signup", "root");
export const ForgotPasswordRoute = fixedRoute("forgotPassword", "/forgotpassword", "root");

export const VerifyOtpRoute = defineRoute<"verifyOtp">({
  kind: "verifyOtp",
  path: "/verifyotp",
  navigator: "root",
  transition: "standard",
  // The address goes through the query encoding; a raw "+" in it would be read back as a space.
  location: (r) =>
    withQuery("/verifyotp", [
      ["email", r.email],
      ["is-email-verification", r.isEmailVerification ? "true" : undefined],
    ]),
  // A missing address makes the location invalid, whereas a missing flag just reads as false.
  parse: (input) => ({
    kind: "verifyOtp",
    email: requiredText(input, "email"),
    isEmailVerification: boolOr(input, "is-email-verification", false),
  }),
});

export const UpdateProfileRoute = fixedRoute("updateProfile", "/updateprofile", "root");

/** The route table: the shell's routes, then the routes above the shell, in table order. */
export const routeDefs = [
  LatestRoute,
  IWantToWatchItRoute,
  IDontWantToWatchItRoute,
  IAmCurrentlyWatchingItRoute,
  ItHasBeenViewedRoute,
  SettingsRoute,
  PrivacyPolicyRoute,
  TermsOfServiceRoute,
  AppearanceSettingsRoute,
  ReaderSettingsRoute,
  BackupRoute,
  DownloadsRoute,
  DownloadSettingsRoute,
  SearchRoute,
  SerieRoute,
  ReaderRoute,
  CommentRoute,
  ReplyRoute,
  LoginRoute,
  SignUpRoute,
  ForgotPasswordRoute,
  VerifyOtpRoute,
  UpdateProfileRoute,
] as const satisfies readonly Readonly<{ kind: RouteKind; path: string }>[];

/**
 * A kind has to be listed in `routeDefs` to be found here; for one left out, `routeDefOf` would
 * give undefined and `locationOf` would throw. The cast is needed because each definition accepts
 * only its own record type.
 */
const defByKind = new Map<RouteKind, RouteDef>(
  routeDefs.map((def) => [def.kind, def as unknown as RouteDef]),
);

export function routeDefOf<R extends AppRoute>(route: R): RouteDef<R> {
  return defByKind.get(route.kind) as unknown as RouteDef<R>;
}

export function locationOf(route: AppRoute): string {
  return routeDefOf(route).location(route);
}

/** What a route passes in memory beside its location, if anything. */
export function memoryOf(route: AppRoute): unknown {
  return routeDefOf(route).memory?.(route);
}

export function isShellRoute(route: AppRoute): route is ShellRoute {
  return routeDefOf(route).navigator === "shell";
}

/**
 * An invalid location keeps its definition, so the caller still knows which route was meant; an
 * unknown one has none to give.
 */
type ParsedLocation =
  | Readonly<{ kind: "route"; route: AppRoute; def: RouteDef }>
  | Readonly<{ kind: "invalid"; message: string; def: RouteDef }>
  | Readonly<{ kind: "unknown" }>;

type DefMatch = Readonly<{ def: RouteDef; params: Readonly<Record<string, string | undefined>> }>;

/** Recent answers by path: each match builds every route's pattern anew, on every render. */
const matched = new Map<string, DefMatch | null>();
const matchedKept = 200;

/**
 * Tries the patterns in table order and stops at the first match, so a pattern that overlaps
 * another must stand before it to win.
 */
function matchDef(pathname: string): DefMatch | null {
  const known = matched.get(pathname);
  // Undefined means the path has not been looked up yet; null is a remembered miss and is returned
  // without trying the patterns again.
  if (known !== undefined) return known;
  let found: DefMatch | null = null;
  for (const def of routeDefs) {
    // `end` makes the pattern cover the whole path, so "/serie/5/extra" does not open series 5;
    // letter case counts too, so "/Home" is not "/home".
    const match = matchPath({ path: def.path, caseSensitive: true, end: true }, pathname);
    if (match) {
      // The same object is handed to every later caller asking for this path, so the parameters
      // are copied and frozen.
      found = { def: def as unknown as RouteDef, params: Object.freeze({ ...match.params }) };
      break;
    }
  }
  // The cache is emptied whole once it holds 200 paths, so the next new path starts it again with
  // one entry. This bounds memory without tracking which entry is oldest.
  if (matched.size >= matchedKept) matched.clear();
  matched.set(pathname, found);
  return found;
}

/** Rebuilds the record of a location ("/serie/5?title=x"), with what travelled beside it. */
export function parseLocation(location: string, state?: unknown): ParsedLocation {
  // `URL` needs a base to accept a location that begins with a slash; only the path and the query
  // are used afterwards.
  const url = new URL(location, "http://app.invalid");
  const found = matchDef(url.pathname);
  if (!found) return { kind: "unknown" };
  // The query and the state are not part of the cache key, so they are passed on from this call.
  return parseWith(found.def, { params: found.params, query: url.searchParams, state });
}

/**
 * Lets a caller that already holds the definition and the input skip the path matching.
 */
export function parseWith(def: RouteDef, input: RouteInput): ParsedLocation {
  try {
    return { kind: "route", route: def.parse(input), def };
  } catch (error) {
    // Only bad parameters become a result; any other error is a programming mistake and goes on to
    // the caller.
    if (error instanceof RouteParseError) return { kind: "invalid", message: error.message, def };
    throw error;
  }
}

export function isShellPath(pathname: string): boolean {
  // An unmatched path gives undefined, which compares as false. The argument must be a bare path:
  // "/home?x=1" would match nothing.
  return matchDef(pathname)?.def.navigator === "shell";
}
