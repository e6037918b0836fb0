/**
 * How long service data counts as fresh (`staleTime`) and how long it is kept once no screen
 * watches it (`gcTime`). Every query option that sets either takes it from here.
 */
export const cachePolicy = {
  /** The query client's default: a screen opened again within half a minute asks nothing. */
  freshByDefault: 30_000,
  /** Fresh, or kept, for the whole run: reloaded only when asked (a pull, a button, a write). */
  forTheRun: Number.POSITIVE_INFINITY,
  /** Asked for again by every watcher: local data another screen may just have written. */
  alwaysStale: 0,
  /** Discarded as soon as no screen watches it. */
  discardedWhenUnwatched: 0,
  /** Loaded pages (feed, search, comments) outlive a hidden screen, so coming back shows them. */
  pagesKeptHidden: 15 * 60_000,
  /** A library list, kept while the page is hidden under a series page. */
  listKeptHidden: 5 * 60_000,
} as const;
