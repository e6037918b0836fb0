/** The platform's back button (Android's system back); the browser's back goes through history. */
export interface SystemBack {
  /** While subscribed, each press calls the listener and the platform does nothing on its own. */
  subscribe(listener: () => void): () => void;
  /** Leaves the app, for a back press on its first page. */
  exit(): void;
}

/** For platforms without a back button of their own (browsers). */
export const noSystemBack = {
  subscribe: () => () => {},
  exit: () => {},
} satisfies SystemBack;
