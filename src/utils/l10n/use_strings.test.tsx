// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { appLocalizations } from "./app_localizations";
import { defineStrings } from "./define_strings";
import { l10nProvider } from "./l10n_provider";
import { useDocumentDirection, useL10n, useStrings } from "./use_strings";

/**
 * A one-text catalogue of the test's own, so `useStrings` is exercised apart from the shared
 * texts.
 */
const strings = defineStrings({ hello: "Hello" }, { hello: "مرحبا" });

/**
 * Puts a feature text, a shared text and a text with an argument into one paragraph, so a single
 * query checks all three. It also runs the hook that writes to the document element.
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

function renderWith(stored: Record<string, string>) {
  // A fresh store for each call keeps a language set in one test out of the next.
  const jotai = createStore();
  // Must come before `render`, because the probe reads the stored language on its first pass.
  sharedPreferencesProvider.inject(jotai, createMemoryKeyValueStore(stored));
  render(
    <Provider store={jotai}>
      <Probe />
    </Provider>,
  );
  // Returned so that a test can change the language from outside the component.
  return jotai;
}

// Unmounts the tree so that later text queries do not find old paragraphs. The `lang` and `dir`
// attributes stay behind, and the next probe's effect overwrites them.
afterEach(cleanup);

describe("the active language", () => {
  it("is Arabic by default, right to left", () => {
    renderWith({});
    expect(screen.getByText('مرحبا / تحديث / نسخ "https://x.test" الى الحافظة')).toBeTruthy();
    expect(document.documentElement.lang).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");
  });

  it("is English when the stored locale is, left to right, and follows a change", () => {
    // The stored value is JSON text holding an object, not a bare language code.
    const jotai = renderWith({ l10n: '{"languageCode":"en"}' });
    expect(
      screen.getByText('Hello / Refresh / Copying "https://x.test" to clipboard'),
    ).toBeTruthy();
    expect(document.documentElement.dir).toBe("ltr");
    // `act` flushes the new render and its effects; the direction is written in an effect, so it
    // could still be the old one without this.
    act(() => {
      jotai.set(l10nProvider, { languageCode: "ar" });
    });
    expect(document.documentElement.dir).toBe("rtl");
    expect(screen.getByText(/^مرحبا/)).toBeTruthy();
  });

  // Reads the catalogue directly, so no store or render is needed.
  it("has the shared texts in both languages", () => {
    expect(appLocalizations.en.reset).toBe("Reset");
    expect(appLocalizations.ar.reset).toBe("إعادة ضبط");
    expect(appLocalizations.ar.cancel).toBe("إلغاء");
    expect(appLocalizations.ar.failedToOpen).toBe("فشل في الفتح!");
  });
});
