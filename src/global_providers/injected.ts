import { type Atom, atom, type createStore } from "jotai";

type Store = ReturnType<typeof createStore>;

export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`UnimplementedError: ${what} must be injected at start-up`);
    this.name = "NotImplementedError";
  }
}

/**
 * A unique symbol, so that null or undefined can be injected as real values.
 */
const unset = Symbol("unset");

/** A registry entry without a value of its own: reading it before injection throws. */
type InjectedAtom<T> = Atom<T> & { inject(store: Store, value: T): void };

export function injectedAtom<T>(name: string): InjectedAtom<T> {
  const slot = atom<T | typeof unset>(unset);
  const read = atom((get) => {
    const value = get(slot);
    if (value === unset) throw new NotImplementedError(name);
    return value;
  }) as InjectedAtom<T>;
  // Writing the slot also recomputes atoms that depend on this one, so injecting again replaces
  // the value.
  read.inject = (store, value) => store.set(slot, value);
  read.debugLabel = name;
  return read;
}

/**
 * A registry entry with a value of its own that start-up or a test may replace before the first
 * read, the way the start-up values are injected.
 */
export function replaceableAtom<T>(name: string, initial: () => T): InjectedAtom<T> {
  const slot = atom<T | typeof unset>(unset);
  const fallback = atom(initial);
  const read = atom((get) => {
    const value = get(slot);
    return value === unset ? get(fallback) : value;
  }) as InjectedAtom<T>;
  read.inject = (store, value) => store.set(slot, value);
  read.debugLabel = name;
  return read;
}
