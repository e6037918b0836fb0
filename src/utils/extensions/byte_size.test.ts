/*
 * Pins the unit thresholds, the rounding and the Arabic isolation marks of formatted sizes.
 */
import { expect, it } from "vitest";
import { formatBytes } from "./byte_size";

// 1.25 MB is an exact tie, which toFixed(1) takes up to 1.3.
it.each([
  { bytes: 0, en: "0 B" },
  { bytes: 1023, en: "1023 B" },
  { bytes: 1024, en: "1 KB" },
  { bytes: 313 * 1024 + 100, en: "313 KB" },
  { bytes: 1.25 * 1024 ** 2, en: "1.3 MB" },
  { bytes: 3 * 1024 ** 3, en: "3.00 GB" },
])("$bytes bytes read $en, kept left to right in Arabic", ({ bytes, en }) => {
  expect(formatBytes(bytes, "en")).toBe(en);
  expect(formatBytes(bytes, "ar")).toBe(`\u2066${en}\u2069`);
});
