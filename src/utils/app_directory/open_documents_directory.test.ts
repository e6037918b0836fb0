/*
 * Checks which directory is chosen in each environment, using fake openers whose results carry
 * just a location to compare. Each table row overrides part of a default environment that has
 * neither a native platform nor OPFS.
 */
import { describe, expect, it } from "vitest";
import type { AppDirectory } from "./app_directory";
import { type DocumentsEnvironment, openDocumentsDirectory } from "./open_documents_directory";

const named = (location: string) => ({ location }) as AppDirectory;

describe("openDocumentsDirectory", () => {
  it.each<{ name: string; env: Partial<DocumentsEnvironment>; want: string | null }>([
    {
      name: "native device",
      env: { isNativePlatform: () => true, hasOpfs: () => true },
      want: "native",
    },
    { name: "browser with OPFS", env: { hasOpfs: () => true }, want: "opfs" },
    { name: "browser without OPFS", env: {}, want: null },
    {
      name: "OPFS refused (private window)",
      env: {
        hasOpfs: () => true,
        // The check says OPFS exists but opening it fails; the error must end as null and not
        // reach the caller.
        openOpfs: () => Promise.reject(new DOMException("no", "SecurityError")),
      },
      want: null,
    },
  ])("$name", async ({ env, want }) => {
    const dir = await openDocumentsDirectory({
      isNativePlatform: () => false,
      hasOpfs: () => false,
      openNative: async () => named("native"),
      openOpfs: async () => named("opfs"),
      ...env,
    });
    expect(dir?.location ?? null).toBe(want);
  });

  it("in Node there is neither", async () => {
    // No environment is passed, so this runs the real platform checks.
    expect(await openDocumentsDirectory()).toBeNull();
  });
});
