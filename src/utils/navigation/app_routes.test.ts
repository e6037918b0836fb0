/*
 * Pins the text form of the routes and the way back from it. Each row of the main table goes
 * through `locationOf` and then `parseLocation`, so a change to a path, a query name, the query
 * order or the encoding shows up as a changed string. The remaining groups cover what the table
 * cannot: values carried in memory, defaults for absent flags, identity texts, and the difference
 * between a location with bad parameters ("invalid") and one that no pattern matches ("unknown").
 */
import { describe, expect, it } from "vitest";
import {
  AppearanceSettingsRoute,
  type AppRoute,
  BackupRoute,
  CommentRoute,
  ForgotPasswordRoute,
  IAmCurrentlyWatchingItRoute,
  IDontWantToWatchItRoute,
  ItHasBeenViewedRoute,
  IWantToWatchItRoute,
  LatestRoute,
  LoginRoute,
  locationOf,
  memoryOf,
  PrivacyPolicyRoute,
  parseLocation,
  ReaderRoute,
  ReaderSettingsRoute,
  ReplyRoute,
  routeDefOf,
  SearchRoute,
  SerieRoute,
  SettingsRoute,
  SignUpRoute,
  TermsOfServiceRoute,
  UpdateProfileRoute,
  VerifyOtpRoute,
} from "./app_routes";
import { parseStrictBool } from "./route_params";

type RoundTrip = { name: string; route: AppRoute; location: string };

/**
 * Locations are compared as exact text. In a query a space becomes "+", so a real "+" has to be
 * written as "%2B" to survive the way back. Optional values that are not given leave no trace,
 * whereas an empty title still yields "title=", because the series route requires that parameter
 * to be present.
 */
const roundTrips: RoundTrip[] = [
  { name: "latest", route: LatestRoute.of({}), location: "/home" },
  { name: "list: want", route: IWantToWatchItRoute.of({}), location: "/iWantToWatchIt" },
  {
    name: "list: don't want",
    route: IDontWantToWatchItRoute.of({}),
    location: "/iDontWantToWatchIt",
  },
  {
    name: "list: watching",
    route: IAmCurrentlyWatchingItRoute.of({}),
    location: "/iAmCurrentlyWatchingIt",
  },
  { name: "list: viewed", route: ItHasBeenViewedRoute.of({}), location: "/itHasBeenViewed" },
  { name: "settings", route: SettingsRoute.of({}), location: "/settings" },
  { name: "privacy policy", route: PrivacyPolicyRoute.of({}), location: "/privacy-policy" },
  { name: "terms", route: TermsOfServiceRoute.of({}), location: "/terms-of-service" },
  { name: "appearance", route: AppearanceSettingsRoute.of({}), location: "/appearance" },
  { name: "reader settings", route: ReaderSettingsRoute.of({}), location: "/readerSettings" },
  { name: "backup", route: BackupRoute.of({}), location: "/backup" },
  { name: "search without a query", route: SearchRoute.of({}), location: "/search" },
  {
    name: "search with a query",
    route: SearchRoute.of({ query: "one piece" }),
    location: "/search?query=one+piece",
  },
  {
    name: "series with an encoded title",
    route: SerieRoute.of({ serieId: 5, title: "حب & حرب?" }),
    location: "/serie/5?title=%D8%AD%D8%A8+%26+%D8%AD%D8%B1%D8%A8%3F",
  },
  {
    name: "series with an empty title",
    route: SerieRoute.of({ serieId: 12, title: "" }),
    location: "/serie/12?title=",
  },
  {
    name: "reader with the flag unset",
    route: ReaderRoute.of({ serieId: 5, chapterId: 77, showReaderLayoutAnimation: false }),
    location: "/reader/5/chapter/77",
  },
  {
    name: "reader with the flag set",
    route: ReaderRoute.of({ serieId: 5, chapterId: 77, showReaderLayoutAnimation: true }),
    location: "/reader/5/chapter/77?show-reader-layout-animation=true",
  },
  { name: "comments of a series", route: CommentRoute.of({ serieId: 5 }), location: "/comments/5" },
  {
    name: "comments of a chapter",
    route: CommentRoute.of({ serieId: 5, chapterId: 12 }),
    location: "/comments/5?chapter-id=12",
  },
  {
    name: "replies, nothing but the series",
    route: ReplyRoute.of({ serieId: 5 }),
    location: "/replies/5",
  },
  {
    name: "replies with every query, in order",
    route: ReplyRoute.of({ serieId: 5, chapterId: 12, parentId: 3, name: "Sara Ali" }),
    location: "/replies/5?chapter-id=12&parent-id=3&name=Sara+Ali",
  },
  {
    name: "replies with a parent only",
    route: ReplyRoute.of({ serieId: 5, parentId: 3 }),
    location: "/replies/5?parent-id=3",
  },
  { name: "login", route: LoginRoute.of({}), location: "/login" },
  { name: "sign up", route: SignUpRoute.of({}), location: "/signup" },
  { name: "forgot password", route: ForgotPasswordRoute.of({}), location: "/forgotpassword" },
  {
    name: "verify code, flag unset",
    route: VerifyOtpRoute.of({ email: "a+b@x.com", isEmailVerification: false }),
    location: "/verifyotp?email=a%2Bb%40x.com",
  },
  {
    name: "verify code, flag set",
    route: VerifyOtpRoute.of({ email: "a@x.com", isEmailVerification: true }),
    location: "/verifyotp?email=a%40x.com&is-email-verification=true",
  },
  { name: "update profile", route: UpdateProfileRoute.of({}), location: "/updateprofile" },
];

describe("route records", () => {
  it.each(roundTrips)(
    "$name: builds its location and is rebuilt from it",
    ({ route, location }) => {
      expect(locationOf(route)).toBe(location);
      // The match is partial because the result also holds the route's definition. `memoryOf`
      // gives undefined for these rows, as none of them carries filters.
      expect(parseLocation(location, memoryOf(route))).toMatchObject({ kind: "route", route });
    },
  );

  // The same record is split in two and joined again: the query goes through the location, the
  // filters through the second argument. Dropping either half would lose part of the search.
  it("carries the search filters beside the location, never in it", () => {
    const filters = [{ type: "genre", filter: { type: "Chips" as const, state: [] } }];
    const route = SearchRoute.of({ query: "x", filters });
    expect(locationOf(route)).toBe("/search?query=x");
    expect(parseLocation(locationOf(route), memoryOf(route))).toMatchObject({
      kind: "route",
      route: { kind: "search", query: "x", filters },
    });
    // Here the record is compared whole, not in part, so a query or filters with a value would
    // fail the test.
    expect(parseLocation("/search")).toEqual(
      expect.objectContaining({ route: { kind: "search" } }),
    );
  });

  // These locations leave the flag out, and the record must still hold a real false rather than a
  // missing field.
  it.each([
    {
      name: "reader flag",
      location: "/reader/5/chapter/77",
      route: { showReaderLayoutAnimation: false },
    },
    {
      name: "verification flag",
      location: "/verifyotp?email=e",
      route: { isEmailVerification: false },
    },
  ])("an absent $name takes its default", ({ location, route }) => {
    expect(parseLocation(location)).toMatchObject({ kind: "route", route });
  });

  it("gives comment and reply screens their identity texts", () => {
    const reply = ReplyRoute.of({ serieId: 5, chapterId: 12, parentId: 3, name: "n" });
    // The text is the series, a dash, then chapter 12 and parent 3 written one after the other.
    // The page key "k" is passed but plays no part in it.
    expect(routeDefOf(reply).identity?.(reply, "k")).toBe("5-123");
    const bare = ReplyRoute.of({ serieId: 5 });
    // Missing ids add nothing, so the dash stays at the end instead of the text "undefined"
    // appearing.
    expect(routeDefOf(bare).identity?.(bare, "k")).toBe("5-");
    const comment = CommentRoute.of({ serieId: 5, chapterId: 12 });
    expect(routeDefOf(comment).identity?.(comment, "k")).toBe("5-12");
  });
});

describe("strict boolean parameters", () => {
  // These two spellings are the whole accepted set; the next test shows that case, spaces and
  // numbers are not forgiven.
  it.each([
    { text: "true", value: true },
    { text: "false", value: false },
  ])("$text", ({ text, value }) => {
    expect(parseStrictBool(text)).toBe(value);
  });

  // The rule is checked twice, on the converter alone and through a whole location, where the
  // thrown error must come back as an "invalid" result with its message unchanged.
  it.each(["yes", "True", "1", "", " true"])('rejects "%s" with the converter\'s text', (text) => {
    expect(() => parseStrictBool(text)).toThrow(`Cannot convert "${text}" into a bool.`);
    // Encoding keeps the leading space of " true" intact. The empty text yields a parameter that
    // is present without a value, which is rejected, unlike an absent one, which takes the
    // default.
    expect(
      parseLocation(
        `/reader/5/chapter/77?show-reader-layout-animation=${encodeURIComponent(text)}`,
      ),
    ).toEqual(
      expect.objectContaining({
        kind: "invalid",
        message: `Cannot convert "${text}" into a bool.`,
      }),
    );
  });
});

describe("locations that cannot be opened", () => {
  // Each path here matches a pattern, and the failure comes from reading the parameters. The
  // expected message quotes the parameter's name when it is missing and the offending text when it
  // is malformed. Ids are plain whole numbers: hex, fractions and empty text are refused even
  // though JavaScript's `Number` would convert them.
  it.each([
    { name: "series without its title", location: "/serie/5", message: /"title"/ },
    { name: "series id that is not a number", location: "/serie/abc?title=x", message: /"abc"/ },
    { name: "series id in hex", location: "/serie/0x1F?title=x", message: /"0x1F"/ },
    { name: "fractional chapter id", location: "/comments/5?chapter-id=1.5", message: /"1.5"/ },
    { name: "empty parent id", location: "/replies/5?parent-id=", message: /""/ },
    { name: "code screen without e-mail", location: "/verifyotp", message: /"email"/ },
    {
      name: "code screen with a bad flag",
      location: "/verifyotp?email=e&is-email-verification=on",
      message: /^Cannot convert "on" into a bool\.$/,
    },
  ])("$name", ({ location, message }) => {
    const parsed = parseLocation(location);
    expect(parsed.kind).toBe("invalid");
    // The comparison narrows the union so that `message` can be read; for another kind the value
    // would be false and the match would fail.
    expect(parsed.kind === "invalid" && parsed.message).toMatch(message);
  });

  // The cases differ in why they fail: no such path, wrong letter case, a segment too many, a
  // pattern only half filled, and the bare root, which has no route of its own.
  it.each(["/nowhere", "/Home", "/serie/5/extra?title=x", "/reader/5", "/"])(
    "%s matches no route",
    (location) => {
      expect(parseLocation(location)).toEqual({ kind: "unknown" });
    },
  );
});
