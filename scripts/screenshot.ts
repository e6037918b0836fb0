// Screenshots of app locations at phone size in both languages, for looking at what was built:
//   npx tsx scripts/screenshot.ts http://localhost:8080 out-dir /home /serie/1?title=x ...
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/browser";

async function main() {
  const [base, outDir, ...paths] = process.argv.slice(2);
  if (!base || !outDir || paths.length === 0) {
    throw new Error("usage: screenshot.ts <base-url> <out-dir> <path>...");
  }
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const lang of ["ar", "en"] as const) {
    // Each language gets its own context, so the language stored for English cannot carry over
    // into another run.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    if (lang === "en") {
      // Runs before the page's own scripts on each navigation, so the app finds the language at
      // start-up. Arabic stores nothing and relies on the app's default.
      await context.addInitScript(() => {
        localStorage.setItem("velquin:l10n", JSON.stringify({ languageCode: "en" }));
      });
    }
    const page = await context.newPage();
    page.on("pageerror", (error) => console.log(`[${lang}] page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") console.log(`[${lang}] console: ${message.text()}`);
    });
    for (const path of paths) {
      await page.goto(new URL(path, base).toString());
      await page.waitForTimeout(Number(process.env.WAIT_MS ?? 2500));
      // "/serie/1?title=x" becomes "serie_1_title_x" and "/" becomes "root". Paths that differ
      // only in replaced characters share a name, and the later picture overwrites the earlier.
      const name = path.replace(/[^a-z0-9]+/gi, "_").replace(/^_|_$/g, "") || "root";
      await page.screenshot({ path: join(outDir, `${name}_${lang}.png`) });
    }
    await context.close();
  }
  await browser.close();
}

await main();
