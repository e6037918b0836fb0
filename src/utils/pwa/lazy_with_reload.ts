import { type ComponentType, type LazyExoticComponent, lazy } from "react";

const reloadMarkKey = "velquin:chunkReloadAt";
/** A failure this soon after the last forced reload is not the deploy's fault: no new reload. */
const reloadGuardMs = 10_000;

export type ReloadDeps = Readonly<{
  storage: Pick<Storage, "getItem" | "setItem"> | null;
  reload: () => void;
  isOnline: () => boolean;
  now: () => number;
}>;

function browserDeps(): ReloadDeps {
  let storage: ReloadDeps["storage"] = null;
  try {
    storage = sessionStorage;
  } catch {
    // storage blocked: no guard, so no reload
  }
  return {
    storage,
    reload: () => location.reload(),
    isOnline: () => navigator.onLine,
    now: Date.now,
  };
}

/**
 * Loads a chunk; when it fails (the deploy that removed it happened under a running page) the
 * page reloads once, so the new build's chunks are fetched. Offline, or again right after such a
 * reload, the failure is thrown for the screen's error view instead.
 */
export async function loadWithReload<M>(
  load: () => Promise<M>,
  deps: ReloadDeps = browserDeps(),
): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const { storage } = deps;
    if (!storage || !deps.isOnline()) throw error;
    const last = Number(storage.getItem(reloadMarkKey));
    const now = deps.now();
    if (Number.isFinite(last) && last > 0 && now - last < reloadGuardMs) throw error;
    storage.setItem(reloadMarkKey, String(now));
    deps.reload();
    // The page is going away; the screen stays pending until it does.
    return new Promise<M>(() => {});
  }
}

/** A lazy component whose chunk can be fetched ahead of its first render. */
// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own `lazy`
export type PreloadableLazy<T extends ComponentType<any>> = LazyExoticComponent<T> &
  Readonly<{
    /** Fetches the chunk; a first render after that shows the component at once. */
    preload(): Promise<void>;
  }>;

/**
 * `lazy()` whose chunk is fetched through `loadWithReload`. Fetched ahead (`preload`), it renders
 * without suspending: a first page that suspends is held behind its fallback for a while (React
 * keeps a fallback up long enough not to flash) even once its chunk is in.
 */
// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own `lazy`
export function lazyWithReload<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): PreloadableLazy<T> {
  let loaded: { default: T } | null = null;
  const fetchChunk = () =>
    loadWithReload(load).then((module) => {
      loaded = module;
      return module;
    });
  const component = lazy(() => {
    const module = loaded;
    // A thenable that answers at once: React then takes the component in this render.
    if (module) {
      const ready = {
        // biome-ignore lint/suspicious/noThenProperty: React reads a resolved thenable synchronously
        then: (resolve: (m: { default: T }) => void) => resolve(module),
      };
      return ready as unknown as Promise<{ default: T }>;
    }
    return fetchChunk();
  });
  return Object.assign(component, { preload: () => fetchChunk().then(() => undefined) });
}

/**
 * `lazy()` for a piece the page works without (gestures, a background check): when its chunk
 * cannot be had it renders nothing, rather than taking the screen around it down. The next screen
 * that needs a chunk reloads into the new build.
 */
// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own `lazy`
export function lazyOrNothing<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyExoticComponent<T> {
  // Renders nothing whatever its props, so it stands in for any component.
  const nothing = (() => null) as unknown as T;
  return lazy(() => load().catch(() => ({ default: nothing })));
}
