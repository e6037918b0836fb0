/*
 * Finds a local Chromium, starts it through playwright-core and opens phone-sized contexts in it.
 * The path is looked up anew at each launch. phonePage needs a browser that is already running and
 * returns the context with its page, so a caller can add routes or scripts before navigating and
 * can close the context afterwards.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";

/** Chromium from the CHROMIUM_PATH setting or from PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist is passed over silently, and the search on PATH goes on.
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export type Lang = "ar" | "en";

/** A phone-sized page in the given interface language. */
export async function phonePage(
  browser: Browser,
  baseUrl: string,
  lang: Lang = "ar",
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The caller's options are spread first, so the phone settings below override them.
  const context = await browser.newContext({
    ...options,
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: lang === "ar" ? "ar" : "en-US",
  });
  if (lang === "en") {
    // This runs before the page's own scripts on every load; the check keeps a language stored
    // later.
    await context.addInitScript(() => {
      if (!localStorage.getItem("velquin:l10n")) {
        localStorage.setItem("velquin:l10n", JSON.stringify({ languageCode: "en" }));
      }
    });
  }
  const page = await context.newPage();
  page.on("pageerror", (error) => {
    throw error;
  });
  return { context, page };
}
