/**
 * Filters, toggles and tests for emptiness on maps given either as plain records or as Map
 * objects. Each helper branches on instanceof Map, and the overloads make the result take the same
 * form as the input. Filtering and toggling build a new map and leave the given one alone, so the
 * result can replace a state value.
 */
type Entries<V> = Readonly<Record<string, V>>;

/** A new map without the entries whose value is absent. */
export function filterOutNulls<V>(map: ReadonlyMap<string, V | null | undefined>): Map<string, V>;
export function filterOutNulls<V>(map: Entries<V | null | undefined>): Record<string, V>;
export function filterOutNulls<V>(
  map: ReadonlyMap<string, V | null | undefined> | Entries<V | null | undefined>,
): Map<string, V> | Record<string, V> {
  if (map instanceof Map) {
    // The loose comparison drops null and undefined together but keeps 0, "" and false.
    return new Map([...map].filter((entry): entry is [string, V] => entry[1] != null));
  }
  return Object.fromEntries(
    Object.entries(map as Entries<V | null | undefined>).filter(([, value]) => value != null),
  ) as Record<string, V>;
}

/** A new map: `key` removed when present, else added with `value`. */
export function toggleKey<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V>;
export function toggleKey<V>(map: Entries<V>, key: string, value: V): Record<string, V>;
export function toggleKey<K, V>(
  map: ReadonlyMap<K, V> | Entries<V>,
  key: K,
  value: V,
): Map<K, V> | Record<string, V> {
  if (map instanceof Map) {
    const out = new Map(map as ReadonlyMap<K, V>);
    // Presence is decided by the key and not the value, so a key stored with undefined is removed
    // rather than set again.
    if (out.has(key)) out.delete(key);
    else out.set(key, value);
    return out;
  }
  const entries = Object.entries(map as Entries<V>);
  // The record overload allows only string keys, which is what makes this cast hold.
  const name = key as string;
  // fromEntries defines own keys, so a key such as "__proto__" stays a plain entry.
  return Object.fromEntries(
    Object.hasOwn(map, name)
      ? entries.filter(([entryKey]) => entryKey !== name)
      : [...entries, [name, value]],
  );
}

export function isBlankMap(
  map: ReadonlyMap<unknown, unknown> | object | null | undefined,
): boolean {
  if (map == null) return true;
  // A Map keeps its entries outside its own properties, so Object.keys would find none and call a
  // full Map blank; hence the separate size check.
  return map instanceof Map ? map.size === 0 : Object.keys(map).length === 0;
}

export function isNotBlankMap(
  map: ReadonlyMap<unknown, unknown> | object | null | undefined,
): boolean {
  return !isBlankMap(map);
}
