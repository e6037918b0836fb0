type LockManagerLike = Readonly<{
  request(
    name: string,
    options: { ifAvailable?: boolean },
    work: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}>;

/** Locks of this process, for where the browser's lock manager is missing (Node, old browsers). */
const held = new Map<string, Promise<void>>();

async function localLock<T>(
  name: string,
  ifAvailable: boolean,
  work: (granted: boolean) => Promise<T>,
): Promise<T> {
  const before = held.get(name);
  if (before && ifAvailable) return work(false);
  let release = () => {};
  const mine = new Promise<void>((resolve) => {
    release = resolve;
  });
  const chain = (before ?? Promise.resolve()).then(() => mine);
  held.set(name, chain);
  await before;
  try {
    return await work(true);
  } finally {
    release();
    if (held.get(name) === chain) held.delete(name);
  }
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

/**
 * Runs `work` while holding the lock `name`, shared by every tab of the origin where the browser
 * has a lock manager, else by this process. Work under one name never overlaps.
 */
export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return localLock(name, false, work);
  return locks.request(name, {}, work) as Promise<T>;
}

/** Like `withLock`, but does not wait: `work(false)` runs at once when someone holds it. */
export function withLockIfFree<T>(name: string, work: (granted: boolean) => Promise<T>) {
  const locks = lockManager();
  if (!locks) return localLock(name, true, work);
  return locks.request(name, { ifAvailable: true }, (lock) => work(lock !== null)) as Promise<T>;
}
