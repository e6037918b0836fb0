import { expect, it } from "vitest";
import { formatBytes } from "./byte_size";

it.each([
  { bytes: 0, en: "0 B", ar: "0 بايت" },
  { bytes: 1023, en: "1023 B", ar: "1023 بايت" },
  { bytes: 1024, en: "1 KB", ar: "1 كيلوبايت" },
  { bytes: 313 * 1024 + 100, en: "313 KB", ar: "313 كيلوبايت" },
  { bytes: 1.25 * 1024 ** 2, en: "1.3 MB", ar: "1.3 ميغابايت" },
  { bytes: 3 * 1024 ** 3, en: "3.00 GB", ar: "3.00 غيغابايت" },
])("$bytes bytes read $en and $ar", ({ bytes, en, ar }) => {
  expect(formatBytes(bytes, "en")).toBe(en);
  expect(formatBytes(bytes, "ar")).toBe(ar);
});
