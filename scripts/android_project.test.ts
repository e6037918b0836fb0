/*
 * Checks the Android project's files as text, without a build: what git ignores, the app's names
 * and its package id. Paths are relative, so the tests must run from the repository root.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";

const read = (path: string) => readFileSync(path, "utf8");
const label = (path: string) => /<string name="app_name">([^<]*)</.exec(read(path))?.[1];

describe("the Android project", () => {
  it("keeps each deployment's Firebase file out of git", () => {
    // git check-ignore exits with 1 when no rule ignores the path, so execFileSync throws before
    // the comparison is reached.
    const ignored = execFileSync("git", ["check-ignore", "android/app/google-services.json"], {
      encoding: "utf8",
    });
    expect(ignored.trim()).toBe("android/app/google-services.json");
  });

  it("names the app in both languages and tests the package it ships", () => {
    expect(label("android/app/src/main/res/values/strings.xml")).toBe("Velquin");
    expect(label("android/app/src/main/res/values-ar/strings.xml")).toBe("فيلكوين");
    const test = read("android/app/src/androidTest/java/app/velquin/InstalledAppTest.java");
    expect(test).toContain(`assertEquals("${config.appId}", target().getPackageName())`);
    expect(read("android/app/build.gradle")).toContain(`applicationId "${config.appId}"`);
  });
});
