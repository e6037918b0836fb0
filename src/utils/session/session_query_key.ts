const sessions = new WeakMap<object, number>();
let lastSession = 0;

/**
 * A number per session, told by the object rebuilt with each new HTTP client (the client or a
 * repository over it).
 */
export function sessionOf(owner: object): number {
  let session = sessions.get(owner);
  if (session === undefined) {
    session = ++lastSession;
    sessions.set(owner, session);
  }
  return session;
}

/** A query key whose data belongs to one session: the next session never reads it. */
export function sessionScopedKey<const K extends readonly unknown[]>(key: K, session: number) {
  return [...key, session] as const;
}
