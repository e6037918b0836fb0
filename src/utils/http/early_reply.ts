/**
 * The page's own script (index.html) asks for the feed's first page while the app's code is still
 * loading; the transport takes that reply over instead of asking again. Kept on the window as
 * `{ url, reply }` until taken.
 */
type EarlyReply = Readonly<{ url: string; reply: Promise<Response> }>;

export const earlyReplyKey = "__velquinEarlyReply";

/**
 * Set in a reply's `extra` when it is the early one: it is decoded on this thread, where it is in
 * before the first render, instead of queueing behind that render for a worker still starting.
 */
export const earlyReplyExtra = "earlyReply";

/** True while the page's early request waits to be taken. */
export function hasEarlyReply(holder: Holder = globalThis as Holder): boolean {
  return holder[earlyReplyKey] !== undefined;
}

type Holder = { [earlyReplyKey]?: EarlyReply };

/** The address as the page's script wrote it: absolute, against the page. */
function hrefOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/**
 * The early reply, once, when this request is the one it made: a GET of the same address with no
 * token (a signed-in request asks again, with its token).
 */
export function takeEarlyReply(
  method: string,
  uri: string,
  headers: Readonly<Record<string, string>>,
  holder: Holder = globalThis as Holder,
): Promise<Response> | null {
  const early = holder[earlyReplyKey];
  if (!early || method !== "GET" || headers.authorization !== undefined) return null;
  if (hrefOf(uri) !== hrefOf(early.url)) return null;
  delete holder[earlyReplyKey];
  return early.reply;
}

/** The first covers the page's script asked for, by address, until each is taken. */
export const earlyCoversKey = "__velquinEarlyCovers";

type CoverHolder = { [earlyCoversKey]?: Record<string, Promise<Response>> };

/** True while the page's own request for this image waits to be taken. */
export function hasEarlyImage(
  url: string,
  holder: CoverHolder = globalThis as CoverHolder,
): boolean {
  const covers = holder[earlyCoversKey];
  return covers !== undefined && hrefOf(url) in covers;
}

/** The addresses of the images the page's script asked for that wait to be taken. */
export function earlyImageUrls(holder: CoverHolder = globalThis as CoverHolder): string[] {
  return Object.keys(holder[earlyCoversKey] ?? {});
}

/** The page's own request for this image, once, if it made one. */
export function takeEarlyImage(
  url: string,
  holder: CoverHolder = globalThis as CoverHolder,
): Promise<Response> | null {
  return takeOnce(holder[earlyCoversKey], url);
}

/** The same covers read whole and decoded by the page's script: object addresses, by address. */
export const earlyDecodedKey = "__velquinEarlyDecoded";

type DecodedHolder = { [earlyDecodedKey]?: Record<string, Promise<string>> };

/**
 * The object address the page's script made for this image and decoded, once, if it did. Who
 * takes it owns it: lends it on, or revokes it.
 */
export function takeEarlyDecoded(
  url: string,
  holder: DecodedHolder = globalThis as DecodedHolder,
): Promise<string> | null {
  return takeOnce(holder[earlyDecodedKey], url);
}

/** The entry the page's script left for this address, removed as it is taken. */
function takeOnce<T>(byAddress: Record<string, T> | undefined, url: string): T | null {
  if (!byAddress) return null;
  const href = hrefOf(url);
  const entry = byAddress[href];
  if (entry === undefined) return null;
  delete byAddress[href];
  return entry;
}

/**
 * Present while a user is stored, for the page's script to leave the feed to the app. On the web
 * the stored user is in local storage already; on Android the preferences are not, so this mark
 * stands for it. It tells nothing but that.
 */
export const signedInMarkKey = "velquin:signedIn";

type MarkStorage = Pick<Storage, "setItem" | "removeItem">;

export function markSignedIn(
  signedIn: boolean,
  storage: MarkStorage | undefined = globalThis.localStorage,
): void {
  try {
    if (signedIn) storage?.setItem(signedInMarkKey, "1");
    else storage?.removeItem(signedInMarkKey);
  } catch {
    // Storage refused (private mode, quota): the page then asks early, and the app asks again.
  }
}
