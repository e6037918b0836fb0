// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "@/testing/render_app";
import { appLocalizations } from "./app_localizations";
import { defineStrings } from "./define_strings";
import { l10nProvider } from "./l10n_provider";
import { useDocumentDirection, useL10n, useStrings } from "./use_strings";

const strings = defineStrings({ hello: "Hello" }, { hello: "مرحبا" });

/**
 * Calls all three hooks in one component, so a single render shows a feature's own text, a shared
 * text and a shared text built from an argument, while the effect sets the html element's
 * attributes.
 */
function Probe() {
  useDocumentDirection();
  const l10n = useL10n();
  const own = useStrings(strings);
  return (
    <p>
      {own.hello} / {l10n.refresh} / {l10n.copyingToClipboard("https://x.test")}
    </p>
  );
}

/**
 * Hands back the jotai store, so a test can change the locale after the first render.
 */
async function renderWith(stored: Record<string, string>) {
  const { store } = await renderApp({ ui: <Probe />, lang: null, stored });
  return store;
}

// Unmounts the paragraph between tests, or getByText could find two matches and throw. The html
// element keeps its lang and dir, as the effect never resets them.
afterEach(cleanup);

describe("the active language", () => {
  it("is Arabic by default, right to left", async () => {
    await renderWith({});
    expect(screen.getByText('مرحبا / تحديث / نسخ "https://x.test" الى الحافظة')).toBeTruthy();
    expect(document.documentElement.lang).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");
  });

  it("is English when the stored locale is, left to right, and follows a change", async () => {
    const jotai = await renderWith({ l10n: '{"languageCode":"en"}' });
    expect(
      screen.getByText('Hello / Refresh / Copying "https://x.test" to clipboard'),
    ).toBeTruthy();
    expect(document.documentElement.dir).toBe("ltr");
    // act flushes the render and the effect that writes dir, so the next line can already expect
    // the new value.
    act(() => {
      jotai.set(l10nProvider, { languageCode: "ar" });
    });
    expect(document.documentElement.dir).toBe("rtl");
    expect(screen.getByText(/^مرحبا/)).toBeTruthy();
  });

  it("has the shared texts in both languages", () => {
    expect(appLocalizations.en.reset).toBe("Reset");
    expect(appLocalizations.ar.reset).toBe("إعادة ضبط");
    expect(appLocalizations.ar.cancel).toBe("إلغاء");
    expect(appLocalizations.ar.failedToOpen).toBe("فشل في الفتح!");
  });
});
