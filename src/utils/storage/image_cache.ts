import { ignore, report } from "@/utils/logger";
import { hasEarlyImage, takeEarlyImage } from "../http/early_reply";
import { openedOfflineChapters } from "./offline_chapters";

export type DownloadProgress = Readonly<{ loaded: number; total: number | null }>;

/** How urgently the network should bring an image: the first screen's covers go first. */
type ImageFetchOptions = Readonly<{ priority?: RequestPriority }>;

/** Where downloaded images are kept, by address. */
export interface ImageBlobStore {
  get(url: string): Promise<Blob | null>;
  put(url: string, blob: Blob): Promise<void>;
  delete(url: string): Promise<void>;
}

/**
 * The browser's Cache Storage: survives restarts; the oldest entries go past `maxEntries`. Where
 * it cannot be opened (some private windows) images are kept in memory instead.
 */
function cacheStorageBlobStore(name = "kiv-images-v1", maxEntries = 1500): ImageBlobStore {
  const opened: Promise<Cache | null> = caches.open(name).catch(() => null);
  const fallback = memoryBlobStore();
  let putsSinceTrim = 0;
  const trim = async (cache: Cache) => {
    const keys = await cache.keys();
    // Keys come back in insertion order.
    for (const request of keys.slice(0, Math.max(0, keys.length - maxEntries))) {
      await cache.delete(request);
    }
  };
  return {
    async get(url) {
      const cache = await opened;
      if (!cache) return fallback.get(url);
      const hit = await cache.match(url);
      return hit ? hit.blob() : null;
    },
    async put(url, blob) {
      const cache = await opened;
      if (!cache) return fallback.put(url, blob);
      await cache.put(url, new Response(blob, { headers: { "content-type": blob.type } }));
      putsSinceTrim += 1;
      if (putsSinceTrim >= 50) {
        putsSinceTrim = 0;
        await trim(cache);
      }
    },
    async delete(url) {
      const cache = await opened;
      if (!cache) return fallback.delete(url);
      await cache.delete(url);
    },
  };
}

/** Kept in memory, least recently used out first once `maxBytes` is passed. */
export function memoryBlobStore(maxBytes = 64 * 1024 * 1024): ImageBlobStore {
  const blobs = new Map<string, Blob>();
  let bytes = 0;
  return {
    async get(url) {
      const blob = blobs.get(url);
      if (!blob) return null;
      blobs.delete(url);
      blobs.set(url, blob);
      return blob;
    },
    async put(url, blob) {
      const old = blobs.get(url);
      if (old) bytes -= old.size;
      blobs.delete(url);
      blobs.set(url, blob);
      bytes += blob.size;
      for (const [key, value] of blobs) {
        if (bytes <= maxBytes || key === url) break;
        blobs.delete(key);
        bytes -= value.size;
      }
    },
    async delete(url) {
      const old = blobs.get(url);
      if (old) bytes -= old.size;
      blobs.delete(url);
    },
  };
}

/** A displayable address for an image, held until released. */
export type ImageHandle = Readonly<{ src: string; release(): void }>;

type Shown = {
  src: string;
  refs: number;
  /** Set once a picture was decoded from this address, so a new view may show it at once. */
  decoded?: boolean;
  /** When the last view gave it back, for the sweep of unused addresses. */
  releasedAt?: number;
  /** Forgets the entry and revokes its address, once it is unused. */
  drop?: () => void;
};

export type ImageCacheOptions = Readonly<{
  store: ImageBlobStore;
  fetch?: typeof fetch;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** How long an unused object URL is kept, so a view shown again reuses it. */
  revokeDelayMs?: number;
  /** How many unused object URLs are kept at most; the longest unused go first. */
  keptUnused?: number;
  /** How many recent images are also held in memory, ahead of the store. */
  recentInMemory?: number;
  /** Runs a store write; by default in an idle moment, so writes never compete with a frame. */
  scheduleWrite?: (write: () => void) => void;
}>;

/** Store writes wait for idle moments, a few at a time, with a bound on how long they wait. */
function writeWhenIdle(write: () => void): void {
  idleWrites.push(write);
  if (idleWrites.length === 1) drainWhenIdle();
}
const idleWrites: Array<() => void> = [];
function drainWhenIdle(): void {
  if (typeof requestIdleCallback !== "function") {
    setTimeout(() => {
      for (const write of idleWrites.splice(0)) write();
    }, 0);
    return;
  }
  requestIdleCallback(
    (deadline) => {
      do idleWrites.shift()?.();
      while (idleWrites.length > 0 && (deadline.didTimeout || deadline.timeRemaining() > 4));
      if (idleWrites.length > 0) drainWhenIdle();
    },
    { timeout: 5_000 },
  );
}

export class ImageDownloadError extends Error {
  override readonly name = "ImageDownloadError";
}

/** How long an image fetched ahead is held for the view that asks for it. */
const aheadKeepMs = 30_000;

/** Downloads each image once, keeps it in its store, and lends out object URLs for it. */
export class ImageCache {
  private readonly downloads = new Map<string, Promise<Blob>>();
  /** Recently used bytes, least recent first: a card scrolled back to skips the store lookup. */
  private readonly recent = new Map<string, Blob>();
  /** Shown entries lent to no view, least recently released first. */
  private readonly unused = new Set<Shown>();
  /** One timer for every unused address, set for the oldest: none per lend or release. */
  private sweepTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly shown = new Map<string, Shown>();
  private readonly ahead = new Map<
    string,
    { file: Promise<Blob>; timer: ReturnType<typeof setTimeout> }
  >();

  /** Raised by `forgetAll`: a write or download begun under an older one is not stored. */
  private generation = 0;
  /** Store writes under way, which `forgetAll` waits out. */
  private readonly writing = new Set<Promise<void>>();

  constructor(private readonly options: ImageCacheOptions) {}

  /**
   * Drops what is held in memory and every store write not yet made, and waits for those under
   * way, so a store emptied afterwards stays empty: a write queued for an idle moment would
   * otherwise land after the emptying and put the image back.
   */
  async forgetAll(): Promise<void> {
    this.generation += 1;
    this.recent.clear();
    for (const url of [...this.ahead.keys()]) this.takeAhead(url);
    this.downloads.clear();
    await Promise.all(this.writing);
  }

  /** The image's bytes: from the store, else downloaded once and stored. */
  async getFile(
    url: string,
    onProgress?: (progress: DownloadProgress) => void,
    fetchOptions: ImageFetchOptions = {},
  ): Promise<Blob> {
    // Under way or just brought in ahead: no store lookup, which waits behind a busy thread.
    const ahead = this.takeAhead(url);
    const near = ahead ?? this.downloads.get(url);
    if (near) return near;
    const kept = keptPage(url);
    const keptBlob = kept && (await kept);
    if (keptBlob) return keptBlob;
    const remembered = this.recent.get(url);
    if (remembered) {
      this.remember(url, remembered);
      return remembered;
    }
    const stored = await this.options.store.get(url).catch(() => null);
    if (stored) {
      this.remember(url, stored);
      return stored;
    }
    return this.downloadOnce(url, onProgress, fetchOptions);
  }

  private remember(url: string, blob: Blob): void {
    this.recent.delete(url);
    this.recent.set(url, blob);
    const most = this.options.recentInMemory ?? 300;
    for (const key of this.recent.keys()) {
      if (this.recent.size <= most) break;
      this.recent.delete(key);
    }
  }

  /**
   * Starts bringing the image in: resolves once it is found in the store or its download is on
   * the wire, with the bytes still to come in `file`.
   */
  async fetchAhead(
    url: string,
    fetchOptions: ImageFetchOptions = {},
  ): Promise<{ file: Promise<Blob> }> {
    let file: Promise<Blob>;
    const kept = keptPage(url);
    const keptBlob = kept && (await kept);
    if (keptBlob) {
      file = Promise.resolve(keptBlob);
    } else if (hasEarlyImage(url)) {
      // The page itself asked the network for it already: its bytes may be in, while a store
      // lookup answers late on the busy start-up thread. Whichever brings it first; the stored
      // copy still serves when the network is gone or stalls.
      const download = this.downloadOnce(url, undefined, fetchOptions);
      const stored = this.options.store
        .get(url)
        .then((blob) => blob ?? Promise.reject(new Error("Not stored")));
      file = Promise.any([download, stored]).catch(() => download);
    } else {
      const stored = await this.options.store.get(url).catch(() => null);
      file = stored ? Promise.resolve(stored) : this.downloadOnce(url, undefined, fetchOptions);
    }
    // Held for the view that asks next, for a while only.
    const timer = setTimeout(() => this.ahead.delete(url), aheadKeepMs);
    clearTimeout(this.ahead.get(url)?.timer);
    this.ahead.set(url, { file, timer });
    file.catch(() => {
      if (this.ahead.get(url)?.file === file) this.takeAhead(url);
    });
    return { file };
  }

  private takeAhead(url: string): Promise<Blob> | undefined {
    const entry = this.ahead.get(url);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    this.ahead.delete(url);
    return entry.file;
  }

  private downloadOnce(
    url: string,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
    fetchOptions: ImageFetchOptions,
  ): Promise<Blob> {
    let download = this.downloads.get(url);
    if (!download) {
      const started = this.download(url, onProgress, fetchOptions);
      // The bytes go to their views at once; the download stays the answer for this address
      // until the store holds them, so nobody looks there too early and downloads again.
      const bytes = started.then(({ blob }) => blob);
      download = bytes;
      started
        .then(({ stored }) => stored)
        .catch(report("image cache", "warn"))
        .then(() => {
          if (this.downloads.get(url) === bytes) this.downloads.delete(url);
        });
      this.downloads.set(url, download);
    }
    return download;
  }

  /**
   * An address to show the image at. Where the image cannot be fetched by script (a server
   * without CORS, or no network) the plain address is given, so the element itself tries.
   */
  async acquire(
    url: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<ImageHandle> {
    const existing = this.shown.get(url);
    if (existing) return this.lend(url, existing);
    let blob: Blob;
    try {
      blob = await this.getFile(url, onProgress);
    } catch (error) {
      if (error instanceof ImageDownloadError) throw error;
      return { src: url, release: () => {} };
    }
    const again = this.shown.get(url);
    if (again) return this.lend(url, again);
    const created: Shown = {
      src: (this.options.createObjectURL ?? URL.createObjectURL)(blob),
      refs: 0,
    };
    this.shown.set(url, created);
    return this.lend(url, created);
  }

  /**
   * The image's address at once, for a view that can show it in its first frame: only one still
   * lent out or kept, whose picture was decoded before. Null otherwise.
   */
  lendDecoded(url: string): ImageHandle | null {
    const entry = this.shown.get(url);
    return entry?.decoded ? this.lend(url, entry) : null;
  }

  /** The address of `lendDecoded` without lending it, for a view deciding what to render. */
  decodedSrc(url: string): string | null {
    const entry = this.shown.get(url);
    return entry?.decoded ? entry.src : null;
  }

  /**
   * Lends `src`, an object address made elsewhere for this image's bytes and decoded there, as the
   * image's own address. Null when the image has one already: `src` then stays the caller's.
   */
  adoptDecoded(url: string, src: string): ImageHandle | null {
    if (this.shown.has(url)) return null;
    const entry: Shown = { src, refs: 0, decoded: true };
    this.shown.set(url, entry);
    return this.lend(url, entry);
  }

  /** Notes that the picture at `src`, an address lent for `url`, was decoded. */
  markDecoded(url: string, src: string): void {
    const entry = this.shown.get(url);
    if (entry?.src === src) entry.decoded = true;
  }

  /** True when the image can be shown without the network: fetched ahead or already lent out. */
  isAtHand(url: string): boolean {
    return this.ahead.has(url) || this.shown.has(url);
  }

  /** Forgets a stored image, as when the stored bytes would not display. */
  async evict(url: string): Promise<void> {
    this.takeAhead(url);
    this.recent.delete(url);
    this.downloads.delete(url);
    const entry = this.shown.get(url);
    if (entry) {
      this.shown.delete(url);
      if (entry.refs === 0) this.revoke(entry);
    }
    await this.options.store.delete(url).catch(ignore);
  }

  private revoke(entry: Shown) {
    this.unused.delete(entry);
    (this.options.revokeObjectURL ?? URL.revokeObjectURL)(entry.src);
  }

  private lend(url: string, entry: Shown): ImageHandle {
    entry.refs += 1;
    this.unused.delete(entry);
    let released = false;
    return {
      src: entry.src,
      release: () => {
        if (released) return;
        released = true;
        entry.refs -= 1;
        if (entry.refs > 0) return;
        if (this.shown.get(url) !== entry) {
          this.revoke(entry);
          return;
        }
        entry.drop ??= () => {
          if (this.shown.get(url) === entry) this.shown.delete(url);
          this.revoke(entry);
        };
        entry.releasedAt = Date.now();
        this.unused.add(entry);
        const most = this.options.keptUnused ?? 200;
        for (const oldest of this.unused) {
          if (this.unused.size <= most) break;
          oldest.drop?.();
        }
        this.sweepLater();
      },
    };
  }

  private get revokeDelayMs(): number {
    return this.options.revokeDelayMs ?? 60_000;
  }

  /** Revokes the addresses unused for the delay; `unused` is in release order, oldest first. */
  private sweepLater(): void {
    if (this.sweepTimer !== undefined) return;
    const oldest = this.unused.values().next().value;
    if (!oldest) return;
    const due = (oldest.releasedAt ?? 0) + this.revokeDelayMs - Date.now();
    this.sweepTimer = setTimeout(
      () => {
        this.sweepTimer = undefined;
        const now = Date.now();
        for (const entry of this.unused) {
          if (now - (entry.releasedAt ?? 0) < this.revokeDelayMs) break;
          entry.drop?.();
        }
        this.sweepLater();
      },
      Math.max(0, due),
    );
  }

  private async download(
    url: string,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
    { priority }: ImageFetchOptions,
  ) {
    const generation = this.generation;
    const fetcher = this.options.fetch ?? fetch;
    const ask = () => (priority ? fetcher(url, { priority }) : fetcher(url));
    // A first cover the page itself already asked for; asked again should that request fail.
    const early = takeEarlyImage(url);
    const reply = await (early ? early.catch(ask) : ask());
    if (!reply.ok) throw new ImageDownloadError(`Image ${reply.status}: ${url}`);
    if (!onProgress || !reply.body) {
      const blob = await reply.blob();
      return { blob, stored: this.store(url, blob, generation) };
    }
    const header = Number(reply.headers.get("content-length"));
    const total = Number.isFinite(header) && header > 0 ? header : null;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    const reader = reply.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.length;
        onProgress?.({ loaded, total });
      }
    }
    const blob = new Blob(chunks, { type: reply.headers.get("content-type") ?? "" });
    return { blob, stored: this.store(url, blob, generation) };
  }

  private store(url: string, blob: Blob, generation: number): Promise<void> {
    if (generation !== this.generation) return Promise.resolve();
    this.remember(url, blob);
    const schedule = this.options.scheduleWrite ?? writeWhenIdle;
    return new Promise<void>((resolve) =>
      schedule(() => {
        if (generation !== this.generation) {
          resolve();
          return;
        }
        const put = this.options.store.put(url, blob).catch(report("image cache", "warn"));
        this.writing.add(put);
        void put.then(() => {
          this.writing.delete(put);
          resolve();
        });
      }),
    );
  }
}

/** A page of a downloaded chapter: read from the device, never stored in or evicted from here. */
function keptPage(url: string): Promise<Blob | null> | null {
  const offline = openedOfflineChapters();
  return offline?.hasImage(url) ? offline.image(url).catch(() => null) : null;
}

let shared: ImageCache | null = null;

/** The app's one image cache. */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache({
    store: typeof caches === "undefined" ? memoryBlobStore() : cacheStorageBlobStore(),
  });
  return shared;
}

/** Replaces the shared cache, as tests and previews do. */
export function setSharedImageCache(cache: ImageCache | null): void {
  shared = cache;
}
