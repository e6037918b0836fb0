/*
 * Pins how a package version becomes an Android versionCode: exact codes, their order, the
 * refusals, and the JSON the script prints when run by itself.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { androidVersion } from "./android_version";

describe("Android version from the package version", () => {
  // 1.2.3 gives 1 000 000 + 20 000 + 300 + 99 = 1 020 399; a pre-release puts its own last number
  // in place of the 99.
  it.each([
    { version: "1.0.0", code: 1_000_099 },
    { version: "0.0.1", code: 199 },
    { version: "1.2.3", code: 1_020_399 },
    { version: "1.4.0-beta.3", code: 1_040_003 },
    { version: "1.4.0-rc.12", code: 1_040_012 },
    { version: "2.0.0-0", code: 2_000_000 },
    { version: "12.99.99", code: 12_999_999 },
    { version: "2099.0.0", code: 2_099_000_099 },
  ])("$version gives $code", ({ version, code }) => {
    expect(androidVersion(version)).toEqual({ versionCode: code, versionName: version });
  });

  it("orders a series: pre-releases below their release, above the release before", () => {
    const series = ["1.3.9", "1.4.0-beta.1", "1.4.0-beta.2", "1.4.0-rc.3", "1.4.0", "1.4.1"];
    const codes = series.map((v) => androidVersion(v).versionCode);
    // The copy matters because sort works in place and would otherwise reorder codes itself,
    // making the check always pass.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal codes would still count as sorted, so duplicates need their own check.
    expect(new Set(codes).size).toBe(series.length);
  });

  it.each([
    { name: "not a version", version: "latest", error: "not a version" },
    { name: "a v in front", version: "v1.2.3", error: "not a version" },
    { name: "two parts", version: "1.2", error: "not a version" },
    { name: "a leading zero", version: "01.2.3", error: "not a version" },
    { name: "a minor over 99", version: "1.100.0", error: "at most 99" },
    { name: "a pre-release without a number", version: "1.2.3-beta", error: "end in a number" },
    { name: "a pre-release number over 98", version: "1.2.3-rc.99", error: "end in a number" },
    { name: "a code of zero", version: "0.0.0-0", error: "outside 1 to" },
    { name: "a code past the store's limit", version: "2100.0.0", error: "outside 1 to" },
  ])("refuses $name", ({ version, error }) => {
    // A string given to toThrow matches any part of the message.
    expect(() => androidVersion(version)).toThrow(error);
  });

  it("prints what the Gradle build reads, for this package's version", () => {
    // A child process is needed because the script prints only when it is the entry point, not
    // when imported as above.
    const printed = execFileSync("node", ["--import", "tsx", "scripts/android_version.ts"], {
      encoding: "utf8",
    });
    const { version } = JSON.parse(readFileSync("package.json", "utf8"));
    expect(JSON.parse(printed)).toEqual(androidVersion(version));
  });
});
