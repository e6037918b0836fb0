// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createFixedRemoteConfig } from "@/utils/remote_config/fixed_remote_config";
import { setRemoteConfig } from "@/utils/remote_config/remote_config";
import {
  ImageCache,
  memoryBlobStore,
  setSharedImageCache,
  sharedImageCache,
} from "@/utils/storage/image_cache";
import { decodeAhead, getServerFile } from "./cache_manager_extensions";

/**
 * The stubs write to these in call order, so a test can check how often something happened as well
 * as what happened.
 */
let fetched: string[];
let revoked: string[];
const decoded: string[] = [];
const originalDecode = HTMLImageElement.prototype.decode;

beforeEach(() => {
  fetched = [];
  revoked = [];
  decoded.length = 0;
  // The padded address has to come out trimmed: serverImageUrl only joins it to the path with a
  // slash, and the first test expects a URL without spaces.
  setRemoteConfig(createFixedRemoteConfig({ serverImageUrl: " https://img.test/images " }));
  let made = 0;
  // A new cache with an empty store and a counter back at 0 means object URLs start again at
  // blob:page-1 in each test. The list of held pictures inside decodeAhead is module state and is
  // not reset here, so pages held by one test are still held in the next.
  setSharedImageCache(
    new ImageCache({
      store: memoryBlobStore(),
      fetch: (async (url: string) => {
        fetched.push(url);
        // Two bytes, which is the size the first test reads back from the blob.
        return new Response(new Uint8Array([7, 7]));
      }) as typeof fetch,
      createObjectURL: () => `blob:page-${++made}`,
      revokeObjectURL: (src) => revoked.push(src),
      revokeDelayMs: 0,
    }),
  );
  // A plain function rather than an arrow, because it needs the image element as its own `this` to
  // read the src.
  HTMLImageElement.prototype.decode = async function (this: HTMLImageElement) {
    decoded.push(this.getAttribute("src") ?? "");
  };
});

afterEach(() => {
  setSharedImageCache(null);
  HTMLImageElement.prototype.decode = originalDecode;
});

it("getServerFile downloads an image path once, then answers from the cache", async () => {
  const first = await getServerFile("pages/501/1.webp");
  await getServerFile("pages/501/1.webp");
  expect(fetched).toEqual(["https://img.test/images/pages/501/1.webp"]);
  expect(first.size).toBe(2);
});

it("decodeAhead decodes the cached copy and holds only the last few", async () => {
  for (let page = 1; page <= 7; page += 1) await decodeAhead(`pages/501/${page}.webp`);
  // Page 7 is still held, so this call adds neither a decode nor a download to the counts below.
  await decodeAhead("pages/501/7.webp");
  // The revoke delay is 0 ms, so one turn of the timer queue lets the revocation run before it is
  // checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(decoded).toEqual(Array.from({ length: 7 }, (_, i) => `blob:page-${i + 1}`));
  expect(fetched.length).toBe(7);
  // Six pictures stay held, so the seventh pushes out page 1 and nothing else.
  expect(revoked).toEqual(["blob:page-1"]);
});

it("decodeAhead with a hold keeps the picture decoded and at hand for that long only", async () => {
  const url = "https://img.test/images/covers/12/small.webp";
  await decodeAhead("covers/12/small.webp", { holdMs: 20 });
  expect(decoded).toEqual(["blob:page-1"]);
  const cache = sharedImageCache();
  expect(cache.decodedSrc(url)).toBe("blob:page-1");
  // Outside the last few: seven more pages do not let it go.
  for (let page = 1; page <= 7; page += 1) await decodeAhead(`pages/501/${page}.webp`);
  expect(revoked).not.toContain("blob:page-1");
  // The hold's 20 ms start once the decode is done; 40 ms outlasts them and the 0 ms revoke delay.
  await new Promise((resolve) => setTimeout(resolve, 40));
  expect(revoked).toContain("blob:page-1");
  expect(cache.decodedSrc(url)).toBeNull();
});

it("decodeAhead tells the decoded picture's size, also when it is already at hand", async () => {
  const width = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "naturalWidth");
  const height = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "naturalHeight");
  // sizeOf gives undefined for a width of 0, which is what jsdom reports for a picture it has not
  // loaded, so both getters are replaced.
  Object.defineProperty(HTMLImageElement.prototype, "naturalWidth", {
    get: () => 800,
    configurable: true,
  });
  Object.defineProperty(HTMLImageElement.prototype, "naturalHeight", {
    get: () => 2400,
    configurable: true,
  });
  try {
    // Page 9 is used by no earlier test. A page from 2 to 7 could still be held from before and
    // would be answered without a decode.
    expect(await decodeAhead("pages/501/9.webp")).toEqual({ width: 800, height: 2400 });
    expect(await decodeAhead("pages/501/9.webp")).toEqual({ width: 800, height: 2400 });
    expect(decoded).toHaveLength(1);
    // The width getter still says 800 here, so the undefined result can come only from the failed
    // decode.
    HTMLImageElement.prototype.decode = async () => {
      throw new Error("broken picture");
    };
    expect(await decodeAhead("pages/501/10.webp")).toBeUndefined();
  } finally {
    // The descriptors go back even when an expectation fails; the decode stub is put back by
    // afterEach.
    if (width) Object.defineProperty(HTMLImageElement.prototype, "naturalWidth", width);
    if (height) Object.defineProperty(HTMLImageElement.prototype, "naturalHeight", height);
  }
});
