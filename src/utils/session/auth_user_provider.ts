import { atom } from "jotai";
import { DBKeys } from "@/constants/db_keys";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { NotImplementedError } from "@/global_providers/injected";
import { markSignedIn } from "@/utils/http/early_reply";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import { report } from "@/utils/logger";
import { forget } from "@/utils/mixin/shared_preference_client_mixin";
import type { SecureStorage } from "@/utils/secure_storage/secure_storage";
import { type User, userCopyWith, userFromJson, userToJson } from "./user_model";

const recordKey = DBKeys.authUser.name;
/** The session token's key in secure storage; the record under "authUser" never holds it. */
export const authTokenKey = "authToken";

interface Session {
  readonly secure: SecureStorage;
  token: string | undefined;
  /** Secure writes run one after another, so a quick sign-in then sign-out cannot land reversed. */
  writes: Promise<void>;
}

const sessions = new WeakMap<KeyValueStore, Session>();

function sessionOf(store: KeyValueStore): Session {
  const session = sessions.get(store);
  if (!session) throw new NotImplementedError("the session (await loadSession(store, secure))");
  return session;
}

function enqueue(session: Session, write: () => Promise<void>): void {
  session.writes = session.writes.then(write).catch(report("session write"));
}

/** The stored record, or null for a missing key, text that is not JSON, or not a JSON object. */
function readRecord(store: KeyValueStore): User | null {
  const raw = store.getString(recordKey);
  if (raw === null) return null;
  try {
    return userFromJson(JSON.parse(raw));
  } catch {
    return null;
  }
}

function recordText(user: User): string {
  // A record without a name is kept with "name": null and read back without one.
  const { token: _secret, ...rest } = userToJson(user);
  return JSON.stringify(rest);
}

/**
 * Reads the session before the first render: the record from the preference store and its token
 * from secure storage, so that `authUserProvider` is ready synchronously.
 */
export async function loadSession(
  store: KeyValueStore,
  secure: SecureStorage,
): Promise<User | null> {
  const session: Session = { secure, token: undefined, writes: Promise.resolve() };
  sessions.set(store, session);
  const record = readRecord(store);
  markSignedIn(record !== null);
  const token = await secure.get(authTokenKey).catch((error: unknown) => {
    report("session token read")(error);
    return null;
  });
  if (record === null) {
    // Left behind by a sign-out that was cut short.
    if (token !== null) enqueue(session, () => secure.remove(authTokenKey));
    return null;
  }
  if (record.authtoken !== undefined) {
    // A record that carries its token in the clear: keep the token in secure storage only.
    forget(() => store.setString(recordKey, recordText(record)));
    if (token === null) {
      const moved = record.authtoken;
      enqueue(session, () => secure.set(authTokenKey, moved));
    }
  }
  session.token = token ?? record.authtoken;
  return session.token === undefined ? record : userCopyWith(record, { authtoken: session.token });
}

/** Resolves once the secure writes issued so far have been attempted. */
export function sessionWritesSettled(store: KeyValueStore): Promise<void> {
  return sessionOf(store).writes;
}

function storedUser(store: KeyValueStore): User | null {
  const session = sessionOf(store);
  const record = readRecord(store);
  if (record === null) return null;
  const { authtoken: _clear, ...rest } = record;
  return session.token === undefined ? rest : { ...rest, authtoken: session.token };
}

function persist(store: KeyValueStore, user: User | null): void {
  const session = sessionOf(store);
  markSignedIn(user !== null);
  if (user === null) {
    forget(() => store.remove(recordKey));
  } else {
    forget(() => store.setString(recordKey, recordText(user)));
  }
  const token = user?.authtoken;
  if (token === session.token) return;
  session.token = token;
  enqueue(session, () =>
    token === undefined
      ? session.secure.remove(authTokenKey)
      : session.secure.set(authTokenKey, token),
  );
}

/**
 * The session: the signed-in user, or null when signed out. Setting it is how sign-in, profile
 * changes and sign-out happen; the record goes to "authUser" and the token to secure storage.
 */
export const authUserProvider = (() => {
  const held = atom<{ store: KeyValueStore; value: User | null } | null>(null);
  const unit = atom(
    (get) => {
      const store = get(sharedPreferencesProvider);
      const last = get(held);
      return last && last.store === store ? last.value : storedUser(store);
    },
    (get, set, user: User | null) => {
      const store = get(sharedPreferencesProvider);
      persist(store, user);
      set(held, { store, value: user });
      return user;
    },
  );
  unit.debugLabel = "authUserProvider";
  return unit;
})();
