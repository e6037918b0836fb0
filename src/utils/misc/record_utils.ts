/** A JSON value as replies arrive and as encoders write them. */
type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** A reply whose shape does not match the record; `path` names the offending field. */
export class DecodeError extends Error {
  override readonly name = "DecodeError";
  path: string;
  readonly reason: string;

  constructor(reason: string, path = "") {
    super(path ? `${path}: ${reason}` : reason);
    this.reason = reason;
    this.path = path;
  }

  /** Prefixes a field name or list index while the error travels up the nesting. */
  within(step: string): DecodeError {
    this.path =
      this.path === "" ? step : `${step}${this.path.startsWith("[") ? "" : "."}${this.path}`;
    this.message = `${this.path}: ${this.reason}`;
    return this;
  }
}

/** How one field kind is read from JSON, written back, compared, hashed and shown. */
export type Codec<V> = {
  /** `raw` is never null or undefined here: absence is handled by the record. */
  readonly decode: (raw: unknown) => V;
  readonly encode: (value: V) => JsonValue;
  readonly equals: (a: V, b: V) => boolean;
  readonly hash: (value: V) => number;
  readonly text: (value: V) => string;
  /** Normalizes a value handed in by code (copyWith), e.g. freezing a list. */
  readonly own?: (value: V) => V;
};

type RequiredCodec<V> = Codec<V> & { readonly required: true };

export type RecordDef<R> = {
  readonly name: string;
  readonly codec: Codec<R>;
  readonly fromJson: (json: unknown) => R;
  readonly toJson: (record: R) => JsonObject;
  /** Fields given with a value replace the old ones; `undefined` in the patch keeps them. */
  readonly copyWith: (record: R, patch: Partial<R>) => R;
  readonly equals: (a: R, b: R) => boolean;
  readonly hash: (record: R) => number;
  readonly text: (record: R) => string;
};

function describe(raw: unknown): string {
  if (raw === null) return "null";
  if (raw === undefined) return "missing";
  if (Array.isArray(raw)) return "a list";
  return `a ${typeof raw}`;
}

function expected(what: string, raw: unknown): never {
  throw new DecodeError(`expected ${what}, got ${describe(raw)}`);
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashNumber(n: number): number {
  // -0 and 0 are equal, so they must hash alike; safe integers take the cheap path.
  if (Number.isSafeInteger(n)) return (n | 0) ^ ((n / 4294967296) | 0);
  return hashString(String(n));
}

const combine = (h: number, x: number): number => (Math.imul(h, 31) + x) | 0;

const sameNumber = (a: number, b: number): boolean =>
  a === b || (Number.isNaN(a) && Number.isNaN(b));

export const int: Codec<number> = {
  decode: (raw) => {
    if (typeof raw !== "number" || !Number.isFinite(raw)) return expected("a number", raw);
    return Math.trunc(raw) || 0;
  },
  encode: (v) => v,
  equals: sameNumber,
  hash: hashNumber,
  text: String,
};

export const real: Codec<number> = {
  decode: (raw) => {
    if (typeof raw !== "number" || !Number.isFinite(raw)) return expected("a number", raw);
    return raw;
  },
  encode: (v) => v,
  equals: sameNumber,
  hash: hashNumber,
  // Shown as a real even when whole, so 4 reads "4.0".
  text: (v) => (Number.isInteger(v) ? v.toFixed(1) : String(v)),
};

export const text: Codec<string> = {
  decode: (raw) => (typeof raw === "string" ? raw : expected("a text", raw)),
  encode: (v) => v,
  equals: (a, b) => a === b,
  hash: hashString,
  text: (v) => v,
};

export const bool: Codec<boolean> = {
  decode: (raw) => (typeof raw === "boolean" ? raw : expected("a boolean", raw)),
  encode: (v) => v,
  equals: (a, b) => a === b,
  hash: (v) => (v ? 1231 : 1237),
  text: String,
};

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Whether a date's parts name a real day and time of day; out-of-range parts are not rolled over. */
function partsInRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** The number the `count` digits at `at` spell, or -1 when one of them is not a digit. */
function digitsAt(s: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = s.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * "2024-03-05T18:30:00.000Z", the service's own form, read by hand: the epoch milliseconds, NaN
 * when its parts are out of range, or null when the text has another form. The general pattern
 * costs about ten times as much, and every chapter, series and comment carries dates.
 */
function utcStamp(s: string): number | null {
  const last = s.length - 1;
  if (last < 19 || (s.charCodeAt(last) | 0x20) !== 0x7a) return null;
  const separator = s.charCodeAt(10);
  if (
    s.charCodeAt(4) !== 0x2d ||
    s.charCodeAt(7) !== 0x2d ||
    (separator !== 0x54 && separator !== 0x74 && separator !== 0x20) ||
    s.charCodeAt(13) !== 0x3a ||
    s.charCodeAt(16) !== 0x3a
  ) {
    return null;
  }
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 5, 2);
  const day = digitsAt(s, 8, 2);
  const hour = digitsAt(s, 11, 2);
  const minute = digitsAt(s, 14, 2);
  const second = digitsAt(s, 17, 2);
  // Date.UTC would read years below 100 as 1900 and up.
  if ((year | month | day | hour | minute | second) < 0 || year < 100) return null;
  let ms = 0;
  if (last > 19) {
    const mark = s.charCodeAt(19);
    if ((mark !== 0x2e && mark !== 0x2c) || last === 20 || digitsAt(s, 20, last - 20) < 0) {
      return null;
    }
    ms = digitsAt(s, 20, Math.min(3, last - 20));
    for (let i = last - 20; i < 3; i += 1) ms *= 10;
  }
  if (!partsInRange(year, month, day, hour, minute, second)) return Number.NaN;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

/**
 * ISO 8601 date or date-time. With a zone designator it is that instant; without one it is
 * local time, date-only texts included (unlike `Date.parse`, which takes those as UTC).
 * Out-of-range parts are refused rather than rolled over.
 */
export function parseIsoDate(s: string): Date | undefined {
  const stamp = utcStamp(s);
  if (stamp !== null) return Number.isNaN(stamp) ? undefined : new Date(stamp);
  const m = ISO_DATE.exec(s.trim());
  if (!m) return undefined;
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const [year, month, day, hour, minute, second] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0").slice(0, 3));
  const zoneHour = n(10);
  const zoneMinute = n(11);
  if (!partsInRange(year, month, day, hour, minute, second) || zoneHour > 23 || zoneMinute > 59) {
    return undefined;
  }
  // setFullYear keeps years below 100 literal, which the Date constructor would shift by 1900.
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const offset = (zoneHour * 60 + zoneMinute) * 60_000;
  return new Date(date.getTime() - (m[9] === "-" ? -offset : offset));
}

export const dateTime: Codec<Date> = {
  decode: (raw) => {
    if (typeof raw !== "string") return expected("an ISO 8601 text", raw);
    const date = parseIsoDate(raw);
    if (date === undefined) throw new DecodeError(`not an ISO 8601 date: ${JSON.stringify(raw)}`);
    return date;
  },
  encode: (v) => v.toISOString(),
  equals: (a, b) => sameNumber(a.getTime(), b.getTime()),
  hash: (v) => hashNumber(v.getTime()),
  text: (v) => v.toISOString(),
};

/** A list decoded element by element; elements may not be null. Lists come out frozen. */
export function listOf<V>(element: Codec<V>): Codec<readonly V[]> {
  return {
    decode: (raw) => {
      if (!Array.isArray(raw)) return expected("a list", raw);
      const out = new Array<V>(raw.length);
      for (let i = 0; i < raw.length; i++) {
        const item: unknown = raw[i];
        try {
          if (item === null || item === undefined) expected("a list element", item);
          out[i] = element.decode(item);
        } catch (e) {
          throw e instanceof DecodeError ? e.within(`[${i}]`) : e;
        }
      }
      return Object.freeze(out);
    },
    encode: (v) => v.map(element.encode),
    equals: (a, b) => a.length === b.length && a.every((x, i) => element.equals(x, b[i] as V)),
    hash: (v) => v.reduce((h, x) => combine(h, element.hash(x)), 1),
    text: (v) => `[${v.map(element.text).join(", ")}]`,
    own: (v) => (Object.isFrozen(v) ? v : Object.freeze([...v])),
  };
}

/** A list of texts: one codec for every record that holds one. */
export const textList: Codec<readonly string[]> = listOf(text);

/** An enumeration sent as its wire text; unknown texts map to the caller's fallback member. */
export function wireEnum<T extends string>(
  typeName: string,
  fromWire: (wire: string) => T,
  toWire: (member: T) => string,
): Codec<T> {
  return {
    decode: (raw) => (typeof raw === "string" ? fromWire(raw) : expected("a text", raw)),
    encode: toWire,
    equals: (a, b) => a === b,
    hash: hashString,
    text: (v) => `${typeName}.${v}`,
  };
}

export function required<V>(codec: Codec<V>): RequiredCodec<V> {
  return { ...codec, required: true };
}

type AnyField = Codec<unknown> & { readonly required?: boolean };

/** Names one field's codec inside a record's shape; what it returns depends on who builds. */
export type Field = {
  <V>(codec: RequiredCodec<V>): V;
  <V>(codec: Codec<V>): V | undefined;
};

/**
 * A record written as one object literal, every field in order through `field`. A literal with
 * its keys in the source is built whole, where adding fields one by one would move the object
 * through a hidden class per field; decoding and the worker's unpacking both build through it.
 */
type RecordShape<R> = (field: Field) => {
  // Mapped over `keyof R & string`, not `keyof R`, so no key stays optional: each field is named.
  readonly [K in keyof R & string]: R[K];
};

/** Builds a record by asking `next` for each field's value in order. */
export type RecordBuilder = (next: () => unknown) => object;

const builders = new Map<string, { keys: readonly string[]; build: RecordBuilder }>();

/**
 * The builder of a defined record whose fields are exactly `keys`, in that order: objects that
 * came packed from the decoding worker are built through it.
 */
export function recordBuilderFor(keys: readonly string[]): RecordBuilder | undefined {
  const found = builders.get(keys.join(","));
  if (!found || found.keys.length !== keys.length) return undefined;
  for (let i = 0; i < keys.length; i += 1) if (found.keys[i] !== keys[i]) return undefined;
  return found.build;
}

/**
 * Builds every record operation from one shape, so the rules for absence, order, equality and
 * text live here once. Every field is an own key of a decoded record, `undefined` when absent,
 * so all records of a kind share one layout.
 */
export function defineRecord<R extends object>(name: string, shape: RecordShape<R>): RecordDef<R> {
  const table = shape(((codec: AnyField) => codec) as unknown as Field) as Record<string, AnyField>;
  const fields = Object.entries(table);
  const keys = fields.map(([key]) => key);
  const joined = keys.join(",");
  if (!builders.has(joined)) {
    builders.set(joined, { keys, build: shape as unknown as RecordBuilder });
  }

  const decode = (raw: unknown): R => {
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
      return expected("an object", raw);
    }
    const source = raw as Record<string, unknown>;
    let at = 0;
    const out = shape(((field: AnyField) => {
      const key = keys[at++] as string;
      // Only own keys: an inherited name is not something the service sent.
      const value = Object.hasOwn(source, key) ? source[key] : undefined;
      try {
        if (value === null || value === undefined) {
          if (field.required) expected("a value", value);
          return undefined;
        }
        return field.decode(value);
      } catch (e) {
        throw e instanceof DecodeError ? e.within(key) : e;
      }
    }) as unknown as Field);
    return Object.freeze(out) as R;
  };

  const toJson = (record: R): JsonObject => {
    const source = record as Record<string, unknown>;
    const out: Record<string, JsonValue> = {};
    for (const [key, field] of fields) {
      const value = source[key];
      if (value !== undefined && value !== null) out[key] = field.encode(value);
    }
    return out;
  };

  const equals = (a: R, b: R): boolean => {
    if (a === b) return true;
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    for (const [key, field] of fields) {
      const u = x[key] ?? undefined;
      const v = y[key] ?? undefined;
      if (u === undefined || v === undefined) {
        if (u !== v) return false;
      } else if (!field.equals(u, v)) {
        return false;
      }
    }
    return true;
  };

  const hash = (record: R): number => {
    const source = record as Record<string, unknown>;
    let h = hashString(name);
    for (const [key, field] of fields) {
      const value = source[key];
      h = combine(h, value === undefined || value === null ? 0 : field.hash(value));
    }
    return h;
  };

  const textOf = (record: R): string => {
    const source = record as Record<string, unknown>;
    const parts = fields.map(([key, field]) => {
      const value = source[key];
      return `${key}: ${value === undefined || value === null ? "null" : field.text(value)}`;
    });
    return `${name}(${parts.join(", ")})`;
  };

  const copyWith = (record: R, patch: Partial<R>): R => {
    const out: Record<string, unknown> = { ...(record as Record<string, unknown>) };
    const changes = patch as Record<string, unknown>;
    for (const [key, field] of fields) {
      const value = changes[key];
      if (value !== undefined) out[key] = field.own ? field.own(value) : value;
    }
    return Object.freeze(out) as R;
  };

  return {
    name,
    codec: { decode, encode: toJson, equals, hash, text: textOf },
    fromJson: (json) => {
      try {
        return decode(json);
      } catch (e) {
        throw e instanceof DecodeError ? e.within(name) : e;
      }
    },
    toJson,
    copyWith,
    equals,
    hash,
    text: textOf,
  };
}

/**
 * Freezes a value and everything inside it. Records that crossed a worker boundary arrive as
 * structured-clone copies, which are no longer frozen.
 */
export function freezeDeep<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    if (!(value instanceof Date)) {
      for (const inner of Object.values(value)) freezeDeep(inner);
      Object.freeze(value);
    }
  }
  return value;
}
