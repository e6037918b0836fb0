// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openableUrl } from "./url_launcher";
import { webUrlLauncher } from "./web_url_launcher";

// Puts the real window.open back, so a spy's return value and recorded calls don't reach the next
// test. Stubbed globals are not undone here, which is why the clipboard test clears its own.
afterEach(() => vi.restoreAllMocks());

describe("openableUrl", () => {
  // Two kinds of address give null. `/privacy` and `example dot com` have no scheme, so `new URL`
  // throws without a base, while `javascript:` and `data:` addresses parse but their scheme is not
  // in the allowed set. The http row shows both clean-ups: the spaces are trimmed, and parsing
  // adds the closing slash.
  const rows = [
    { name: "https", url: "https://example.com/x", out: "https://example.com/x" },
    { name: "http", url: " http://example.com ", out: "http://example.com/" },
    { name: "mailto", url: "mailto:team@example.com", out: "mailto:team@example.com" },
    { name: "javascript never runs", url: "javascript:alert(1)", out: null },
    { name: "data", url: "data:text/html,<p>x</p>", out: null },
    { name: "relative", url: "/privacy", out: null },
    { name: "not a URL", url: "example dot com", out: null },
  ];
  it.each(rows)("$name", ({ url, out }) => {
    expect(openableUrl(url)).toBe(out);
  });
});

describe("webUrlLauncher", () => {
  it("opens in a new context without a way back to the app", async () => {
    // With noopener a browser returns null even when the tab opened, so null here must still count
    // as success.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await webUrlLauncher.launchUrl("https://example.com")).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      "https://example.com/",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("refuses an address it must not open, without asking the browser", async () => {
    const open = vi.spyOn(window, "open");
    expect(await webUrlLauncher.launchUrl("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("reports a browser that throws as not opened", async () => {
    // launchUrl catches the throw and resolves false, so callers get an answer instead of a
    // rejected promise.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(await webUrlLauncher.launchUrl("https://example.com")).toBe(false);
  });

  it("writes to the clipboard", async () => {
    const writeText = vi.fn(async () => {});
    // The stub replaces the whole navigator object, since copyToClipboard throws when
    // `navigator.clipboard` is absent.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    await webUrlLauncher.copyToClipboard("https://example.com");
    expect(writeText).toHaveBeenCalledExactlyOnceWith("https://example.com");
    vi.unstubAllGlobals();
  });
});
