// Checks for fields read back from the database file, which an older or foreign writer made.

export function storedId(value: unknown, field: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`${field}: not an integer id: ${String(value)}`);
  }
  return value;
}

/** Absent texts read as the empty text. */
export function storedText(value: unknown, field: string): string {
  if (value === null || value === undefined) return "";
  if (typeof value !== "string") throw new TypeError(`${field}: not a text`);
  return value;
}

export function storedDate(value: unknown, field: string): Date {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`${field}: not a time in milliseconds: ${String(value)}`);
  }
  return new Date(value);
}
