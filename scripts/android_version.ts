// The Android build's versionCode and versionName, from package.json's version. The Gradle build
// runs this file (node --import tsx scripts/android_version.ts) and reads the JSON it prints.
import { readFileSync } from "node:fs";

export type AndroidVersion = Readonly<{ versionCode: number; versionName: string }>;

const semver = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z.-]+))?$/;

/** The largest versionCode the Play Store takes. */
export const maxVersionCode = 2_100_000_000;

/**
 * major·1 000 000 + minor·10 000 + patch·100 + the last two digits: 99 for a release, and for a
 * pre-release ("1.4.0-beta.3") the number it ends with, which must grow across the series. So
 * every release and pre-release gets a larger code than the ones before it.
 */
export function androidVersion(version: string): AndroidVersion {
  const match = semver.exec(version.trim());
  if (!match) throw new Error(`"${version}" is not a version of the form 1.2.3 or 1.2.3-beta.4`);
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number) as [
    number,
    number,
    number,
  ];
  const pre = match[4];
  if (minor > 99 || patch > 99) {
    throw new Error(`"${version}": minor and patch must be at most 99 for a versionCode`);
  }
  let last = 99;
  if (pre !== undefined) {
    const number = /(?:^|\.)(\d+)$/.exec(pre)?.[1];
    if (number === undefined || Number(number) > 98) {
      throw new Error(`"${version}": a pre-release must end in a number from 0 to 98 (beta.3)`);
    }
    last = Number(number);
  }
  const versionCode = major * 1_000_000 + minor * 10_000 + patch * 100 + last;
  if (versionCode < 1 || versionCode > maxVersionCode) {
    throw new Error(
      `"${version}" gives the versionCode ${versionCode}, outside 1 to ${maxVersionCode}`,
    );
  }
  return { versionCode, versionName: version.trim() };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  process.stdout.write(JSON.stringify(androidVersion(String(pkg.version))));
}
