// Finished records cross from the decoding worker as JSON text: the interface thread then pays
// one JSON.parse, well under what a structured clone of the same objects costs it. Dates, which
// JSON cannot carry, travel as epoch numbers with a list of where they sit.

type Path = (string | number)[];

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const unfit = Symbol("unfit");

/** The records as text, or null when they hold something JSON would not carry back unchanged. */
export function packRecords(value: unknown): string | null {
  const dates: Path[] = [];
  const path: Path = [];
  // A copy with Dates as numbers: a replacer function would cost more than the copy.
  const copy = (item: unknown): unknown => {
    if (item === null || typeof item === "string" || typeof item === "boolean") return item;
    if (typeof item === "number") return Number.isFinite(item) ? item : unfit;
    if (typeof item !== "object") return unfit;
    if (item instanceof Date) {
      const time = item.getTime();
      if (Number.isNaN(time)) return unfit;
      dates.push([...path]);
      return time;
    }
    if (Array.isArray(item)) {
      const out: unknown[] = new Array(item.length);
      for (let i = 0; i < item.length; i += 1) {
        path.push(i);
        const inner = item[i] === undefined ? unfit : copy(item[i]);
        path.pop();
        if (inner === unfit) return unfit;
        out[i] = inner;
      }
      return out;
    }
    if (!isPlainObject(item)) return unfit;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(item)) {
      const raw = (item as Record<string, unknown>)[key];
      if (raw === undefined) continue;
      path.push(key);
      const inner = copy(raw);
      path.pop();
      if (inner === unfit) return unfit;
      out[key] = inner;
    }
    return out;
  };
  const ready = copy(value);
  return ready === unfit ? null : JSON.stringify([ready, dates]);
}

export function unpackRecords(text: string): unknown {
  const [value, dates] = JSON.parse(text) as [unknown, Path[]];
  let root = value;
  for (const path of dates) {
    if (path.length === 0) {
      root = new Date(root as number);
      continue;
    }
    let parent = root as Record<string | number, unknown>;
    for (let i = 0; i < path.length - 1; i += 1) {
      parent = parent[path[i] as string | number] as Record<string | number, unknown>;
    }
    const key = path[path.length - 1] as string | number;
    parent[key] = new Date(parent[key] as number);
  }
  return root;
}
