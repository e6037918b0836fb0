/*
 * Pins the exact paths the URL builders give, and checks that Endpoints.baseImage follows the
 * remote config in force. The path cases need no setup, while the baseImage test installs a config
 * of its own and the hook then puts an empty one in its place.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createFixedRemoteConfig } from "@/utils/remote_config/fixed_remote_config";
import { type RemoteConfigValues, setRemoteConfig } from "@/utils/remote_config/remote_config";
import { Endpoints, HomeUrl, LibraryUrl, SerieUrl } from "./endpoints";

describe("endpoint paths", () => {
  it.each([
    { name: "home list", path: HomeUrl.getHomeList("latest", 2), want: "/pages/latest/2" },
    { name: "serie", path: SerieUrl.withId(12), want: "/series/12" },
    { name: "chapter list", path: SerieUrl.chapters(12), want: "/chapters/list/12" },
    { name: "chapter read", path: SerieUrl.chapterWithId(501), want: "/chapters/read/501" },
    { name: "bookmark", path: LibraryUrl.libraryCreate(7), want: "/library/bookmarks/create/7" },
    { name: "unbookmark", path: LibraryUrl.libraryDelete(7), want: "/library/bookmarks/delete/7" },
    { name: "review", path: LibraryUrl.reviewCreate(7, 4), want: "/library/reviews/create/7/4" },
  ])("$name", ({ path, want }) => {
    expect(path).toBe(want);
  });
});

describe("Endpoints.baseImage", () => {
  afterEach(() => setRemoteConfig(createFixedRemoteConfig({})));

  it("reads the remote setting anew, trimmed, at every use", () => {
    // Kept in a variable because the test changes this same object after the config has been built
    // from it.
    const values: RemoteConfigValues = { serverImageUrl: "  https://a.example/images " };
    setRemoteConfig(createFixedRemoteConfig(values));
    expect(Endpoints.baseImage).toBe("https://a.example/images");
    // No second setRemoteConfig call: the new value must show at the next read, which would fail
    // if the getter kept its first result.
    values.serverImageUrl = "https://b.example/img";
    expect(Endpoints.baseImage).toBe("https://b.example/img");
  });
});
