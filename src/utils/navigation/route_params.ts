/** A location that matched a path but cannot be turned into its route record. */
export class RouteParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RouteParseError";
  }
}

/** Exactly "true" or "false"; any other text is rejected. */
export function parseStrictBool(text: string): boolean {
  if (text === "true") return true;
  if (text === "false") return false;
  throw new RouteParseError(`Cannot convert "${text}" into a bool.`);
}

const decimal = /^[+-]?[0-9]+$/;

/** A decimal integer (no hex, no fraction, no blanks) within the safe range. */
function parseDecimalInt(text: string, name: string): number {
  const value = Number(text);
  if (!decimal.test(text) || !Number.isSafeInteger(value)) {
    throw new RouteParseError(`Cannot convert "${text}" of "${name}" into an int.`);
  }
  return value;
}

/** The parts of a matched location that a record is rebuilt from. */
export type RouteInput = Readonly<{
  params: Readonly<Record<string, string | undefined>>;
  query: URLSearchParams;
  /** What was passed beside the location, in memory. */
  state?: unknown;
}>;

export function pathInt(input: RouteInput, name: string): number {
  const text = input.params[name];
  if (text === undefined) throw new RouteParseError(`Missing path parameter "${name}".`);
  return parseDecimalInt(text, name);
}

export function requiredText(input: RouteInput, name: string): string {
  const text = input.query.get(name);
  if (text === null) throw new RouteParseError(`Missing query parameter "${name}".`);
  return text;
}

export function optionalText(input: RouteInput, name: string): string | undefined {
  return input.query.get(name) ?? undefined;
}

export function optionalInt(input: RouteInput, name: string): number | undefined {
  const text = input.query.get(name);
  return text === null ? undefined : parseDecimalInt(text, name);
}

export function boolOr(input: RouteInput, name: string, fallback: boolean): boolean {
  const text = input.query.get(name);
  return text === null ? fallback : parseStrictBool(text);
}

/** The path followed by the given query parameters, in order; undefined ones are left out. */
export function withQuery(
  path: string,
  query: ReadonlyArray<readonly [string, string | number | undefined]>,
): string {
  const search = new URLSearchParams();
  for (const [name, value] of query) if (value !== undefined) search.append(name, String(value));
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}
