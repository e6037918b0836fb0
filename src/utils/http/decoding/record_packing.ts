// Finished records cross from the decoding worker as three typed arrays and one string: the
// interface thread takes those over for next to nothing and only builds the objects, where a
// JSON text or a structured clone of the objects would have it parse or rebuild every value.
//
// The structure is one word per value, its kind in the low four bits and a reference above
// them: a string's place in the string table, a list's length, an object's shape (its keys in
// order), or a small whole number itself. Other numbers, and Dates as epoch milliseconds, follow
// in order in their own array.

import type { RecordBuilder } from "@/utils/misc/record_utils";

const NULL = 0;
const UNDEFINED = 1;
const FALSE = 2;
const TRUE = 3;
const NUMBER = 4;
const DATE = 5;
const STRING = 6;
const LIST = 7;
const OBJECT = 8;
/** A whole number from 0 up to MAX_REF, held in the word itself: most ids and counts. */
const SMALL = 9;

const KIND_BITS = 4;
const KIND_MASK = (1 << KIND_BITS) - 1;
const MAX_REF = 2 ** (32 - KIND_BITS) - 1;

/** Records as they travel; the three buffers are meant to be transferred, not copied. */
export type PackedRecords = Readonly<{
  words: Uint32Array;
  numbers: Float64Array;
  /** Every distinct string once, one after another; `ends` marks where each stops. */
  text: string;
  ends: Uint32Array;
  shapes: readonly (readonly string[])[];
}>;

/** The buffers to name in postMessage's transfer list. */
export function packedBuffers(packed: PackedRecords): ArrayBuffer[] {
  return [packed.words.buffer, packed.numbers.buffer, packed.ends.buffer] as ArrayBuffer[];
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

type ShapeNode = { id: number; next: Map<string, ShapeNode> };

class Unfit extends Error {}

/**
 * The records packed, or null when they hold what the packing would not carry back unchanged:
 * anything but plain objects, dense lists, strings, numbers, booleans, null, undefined and
 * Dates, or one object or list reached twice (shared or cyclic), which a structured clone keeps.
 */
export function packRecords(value: unknown): PackedRecords | null {
  // Filled in place and grown by doubling: a list of numbers copied over at the end costs more.
  let words = new Uint32Array(1024);
  let wordCount = 0;
  const numbers: number[] = [];
  const stringIds = new Map<string, number>();
  const strings: string[] = [];
  const shapes: string[][] = [];
  const shapeRoot: ShapeNode = { id: -1, next: new Map() };
  const seen = new Set<object>();

  const word = (kind: number, ref: number) => {
    if (ref > MAX_REF) throw new Unfit();
    if (wordCount === words.length) {
      const grown = new Uint32Array(words.length * 2);
      grown.set(words);
      words = grown;
    }
    words[wordCount++] = ref * (KIND_MASK + 1) + kind;
  };

  const stringId = (text: string): number => {
    let id = stringIds.get(text);
    if (id === undefined) {
      id = strings.length;
      strings.push(text);
      stringIds.set(text, id);
    }
    return id;
  };

  // The shape last seen for each number of keys: a list of records of a kind then compares its
  // keys once each instead of walking the tree with a lookup per key.
  const lastShapes: { keys: readonly string[]; id: number }[] = [];

  const shapeId = (keys: readonly string[]): number => {
    const last = lastShapes[keys.length];
    if (last !== undefined) {
      let same = true;
      for (let i = 0; i < keys.length; i += 1) {
        if (keys[i] !== last.keys[i]) {
          same = false;
          break;
        }
      }
      if (same) return last.id;
    }
    // Assigning "__proto__" would set the prototype instead of making a field.
    if (keys.includes("__proto__")) throw new Unfit();
    let node = shapeRoot;
    for (const key of keys) {
      let next = node.next.get(key);
      if (!next) {
        next = { id: -1, next: new Map() };
        node.next.set(key, next);
      }
      node = next;
    }
    if (node.id < 0) {
      node.id = shapes.length;
      shapes.push([...keys]);
    }
    lastShapes[keys.length] = { keys, id: node.id };
    return node.id;
  };

  const put = (item: unknown): void => {
    switch (typeof item) {
      case "string":
        word(STRING, stringId(item));
        return;
      case "number":
        // Whole, in range and not -0 (which `>>> 0` alone would let through).
        if (item <= MAX_REF && item >>> 0 === item && (item !== 0 || 1 / item > 0)) {
          word(SMALL, item);
        } else {
          word(NUMBER, 0);
          numbers.push(item);
        }
        return;
      case "boolean":
        word(item ? TRUE : FALSE, 0);
        return;
      case "undefined":
        word(UNDEFINED, 0);
        return;
      case "object":
        break;
      default:
        throw new Unfit();
    }
    if (item === null) {
      word(NULL, 0);
      return;
    }
    if (item instanceof Date) {
      word(DATE, 0);
      numbers.push(item.getTime());
      return;
    }
    if (seen.has(item)) throw new Unfit();
    seen.add(item);
    if (Array.isArray(item)) {
      word(LIST, item.length);
      for (let i = 0; i < item.length; i += 1) {
        if (!(i in item)) throw new Unfit();
        put(item[i]);
      }
      return;
    }
    if (!isPlainObject(item)) throw new Unfit();
    const keys = Object.keys(item);
    word(OBJECT, shapeId(keys));
    for (const key of keys) put((item as Record<string, unknown>)[key]);
  };

  try {
    put(value);
  } catch (error) {
    if (error instanceof Unfit || error instanceof RangeError) return null;
    throw error;
  }
  const ends = new Uint32Array(strings.length);
  let end = 0;
  for (let i = 0; i < strings.length; i += 1) {
    end += (strings[i] as string).length;
    ends[i] = end;
  }
  return {
    words: words.slice(0, wordCount),
    numbers: Float64Array.from(numbers),
    text: strings.join(""),
    ends,
    shapes,
  };
}

// A key made by a property definition is internalized, so stores with it hit the inline caches.
function ownKey(key: string): string {
  return Object.keys({ [key]: 0 })[0] as string;
}

// Past this many fields, adding them one by one would turn an object into a slow dictionary, so
// larger shapes start as a copy of a JSON-built template and only have their fields replaced.
const ADDED_FIELDS = 16;

function template(keys: readonly string[]): object | null {
  if (keys.length <= ADDED_FIELDS) return null;
  return JSON.parse(`{${keys.map((key) => `${JSON.stringify(key)}:null`).join(",")}}`) as object;
}

/**
 * The records as packRecords found them: same shapes, same key order, Dates as Dates.
 * `builderFor` may name a builder for a shape (the records' own literals, which make an object
 * whole rather than field by field); others are put together key by key.
 */
export function unpackRecords(
  packed: PackedRecords,
  builderFor: (keys: readonly string[]) => RecordBuilder | undefined = () => undefined,
): unknown {
  const { words, numbers, text, ends } = packed;
  const strings = new Array<string>(ends.length);
  let start = 0;
  for (let i = 0; i < ends.length; i += 1) {
    const end = ends[i] as number;
    strings[i] = text.slice(start, end);
    start = end;
  }
  const builders = packed.shapes.map(builderFor);
  // A shape with a builder is made by its literal: its keys are not needed here.
  const shapes = packed.shapes.map((keys, i) => (builders[i] ? keys : keys.map(ownKey)));
  const templates = shapes.map((keys, i) => (builders[i] ? null : template(keys)));
  let w = 0;
  let n = 0;

  const read = (): unknown => {
    const word = words[w++] as number;
    switch (word & KIND_MASK) {
      case NULL:
        return null;
      case UNDEFINED:
        return undefined;
      case FALSE:
        return false;
      case TRUE:
        return true;
      case SMALL:
        return word >>> KIND_BITS;
      case NUMBER:
        return numbers[n++];
      case DATE:
        return new Date(numbers[n++] as number);
      case STRING:
        return strings[word >>> KIND_BITS];
      case LIST: {
        const length = word >>> KIND_BITS;
        const list = new Array<unknown>(length);
        for (let i = 0; i < length; i += 1) list[i] = read();
        return list;
      }
      case OBJECT: {
        const shape = word >>> KIND_BITS;
        const build = builders[shape];
        if (build) return build(read);
        const keys = shapes[shape] as readonly string[];
        const big = templates[shape];
        return big ? replaceFields({ ...big }, keys) : addFields(keys);
      }
      default:
        throw new Error("Packed records are damaged");
    }
  };

  const replaceFields = (record: Record<string, unknown>, keys: readonly string[]) => {
    for (let i = 0; i < keys.length; i += 1) record[keys[i] as string] = read();
    return record;
  };

  // One store site per position rather than one loop site for every key: along a list of
  // same-shaped records each site then sees a single hidden class and stays fast.
  const addFields = (keys: readonly string[]) => {
    const record: Record<string, unknown> = {};
    const count = keys.length;
    if (count > 0) record[keys[0] as string] = read();
    if (count > 1) record[keys[1] as string] = read();
    if (count > 2) record[keys[2] as string] = read();
    if (count > 3) record[keys[3] as string] = read();
    if (count > 4) record[keys[4] as string] = read();
    if (count > 5) record[keys[5] as string] = read();
    if (count > 6) record[keys[6] as string] = read();
    if (count > 7) record[keys[7] as string] = read();
    if (count > 8) record[keys[8] as string] = read();
    if (count > 9) record[keys[9] as string] = read();
    if (count > 10) record[keys[10] as string] = read();
    if (count > 11) record[keys[11] as string] = read();
    if (count > 12) record[keys[12] as string] = read();
    if (count > 13) record[keys[13] as string] = read();
    if (count > 14) record[keys[14] as string] = read();
    if (count > 15) record[keys[15] as string] = read();
    return record;
  };

  const value = read();
  if (w !== words.length || n !== numbers.length) throw new Error("Packed records are damaged");
  return value;
}
