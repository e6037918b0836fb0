/** Service-shaped JSON as test factories build it. */
export type JsonFields = Record<string, unknown>;

/** `base` with `overrides` laid over it; an override of `undefined` removes the key. */
export function withOverrides(base: JsonFields, overrides: JsonFields): JsonFields {
  const out: JsonFields = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete out[key];
  }
  return out;
}
