export function isBlankIterable<T>(items: Iterable<T> | null | undefined): boolean {
  if (items == null) return true;
  for (const _ of items) return false;
  return true;
}

export function isNotBlankIterable<T>(items: Iterable<T> | null | undefined): items is Iterable<T> {
  return !isBlankIterable(items);
}

/** Not blank and exactly one element. */
export function isSingletonList<T>(items: Iterable<T> | null | undefined): boolean {
  if (items == null) return false;
  let count = 0;
  for (const _ of items) if (++count > 1) return false;
  return count === 1;
}

/** The first element that passes `test`, or null. */
export function firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
  for (const item of items) if (test(item)) return item;
  return null;
}

/** A uniformly random element; throws on an empty list, which has none to give. */
export function getRandom<T>(items: Iterable<T>, random: () => number = Math.random): T {
  const list = Array.isArray(items) ? (items as readonly T[]) : [...items];
  if (list.length === 0) throw new RangeError("getRandom of an empty list");
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))] as T;
}
