/*
 * Runs the contract in a real Chromium, because Node has no origin private file system; the suite
 * is skipped when no Chromium is found.
 */
import { describe, expect, it } from "vitest";
import { findChromium, openInChromium } from "../../../bench/chromium_harness";

describe.skipIf(!findChromium())("OPFS directory in Chromium", () => {
  it("keeps the contract, with move() and without it", { timeout: 90_000 }, async () => {
    const run = await openInChromium("src/utils/app_directory/opfs_contract_page.ts");
    try {
      const results = await run.page.evaluate(async () => {
        const page = globalThis as unknown as { runContract(withMove: boolean): Promise<string[]> };
        // Reported and expected to be true, so the first run cannot pass by quietly using the path
        // without move().
        const hasMove = "move" in FileSystemFileHandle.prototype;
        return {
          hasMove,
          withMove: await page.runContract(true),
          plain: await page.runContract(false),
        };
      });
      expect(results).toEqual({ hasMove: true, withMove: [], plain: [] });
    } finally {
      await run.close();
    }
  });
});
