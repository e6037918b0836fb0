import { badRequest } from "./errors";

/** Ids and page numbers fit a signed 32-bit column; larger values are refused, not clamped. */
export const MAX_ID = 2_147_483_647;

/** A decimal integer from 1 to `max`; anything else (signs, fractions, exponents) is a 400. */
export function positiveInt(value: unknown, name: string, max = MAX_ID): number {
  if (typeof value !== "string" || !/^[0-9]{1,10}$/.test(value)) {
    throw badRequest(`${name} must be a positive integer`);
  }
  const n = Number(value);
  if (n < 1 || n > max) throw badRequest(`${name} must be between 1 and ${max}`);
  return n;
}

/** Path parts are checked by `positiveInt`; the schema only bounds their length. */
const PATH_NUMBER = { type: "string", minLength: 1, maxLength: 20 } as const;

/** A route schema for path parameters that are all decimal numbers. */
export function numericParams<const K extends string>(...names: K[]) {
  return {
    type: "object",
    required: names,
    additionalProperties: false,
    properties: Object.fromEntries(names.map((name) => [name, PATH_NUMBER])) as Record<
      K,
      typeof PATH_NUMBER
    >,
  } as const;
}
