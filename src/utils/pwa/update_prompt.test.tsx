// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, expect, it, vi } from "vitest";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { createAppUpdate } from "./app_update";
import { UpdatePrompt } from "./update_prompt";

afterEach(cleanup);

/**
 * Each test gets its own store and update object instead of the page-wide `appUpdate`, so an offer
 * can't carry over to the next test.
 */
function renderPrompt(stored: Record<string, string> = {}) {
  const store = createStore();
  sharedPreferencesProvider.inject(store, createMemoryKeyValueStore(stored));
  const update = createAppUpdate();
  render(<UpdatePrompt store={store} update={update} />);
  return update;
}

it("offers a waiting build in a live region and hands the page over on Reload", async () => {
  const update = renderPrompt();
  // The region is looked up before any offer, and the same element is checked afterwards, which
  // proves it stays mounted.
  const region = screen.getByRole("status");
  expect(region.textContent).toBe("");

  const activate = vi.fn(() => Promise.resolve());
  act(() => update.offer(activate));
  expect(region.textContent).toContain("نسخة جديدة جاهزة");
  // The async form also waits for the promise work that the click starts through `accept`.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "إعادة التحميل" }));
  });
  expect(activate).toHaveBeenCalledTimes(1);
});

it("puts the offer off on Later until the next build is found, in English", () => {
  // The stored language code switches the prompt to English; with nothing stored, the test above
  // sees Arabic.
  const update = renderPrompt({ l10n: '{"languageCode":"en"}' });
  const activate = vi.fn(() => Promise.resolve());
  act(() => update.offer(activate));
  expect(screen.getByText("A new version is ready")).toBeTruthy();

  fireEvent.click(screen.getByRole("button", { name: "Later" }));
  expect(screen.queryByText("A new version is ready")).toBeNull();
  expect(activate).not.toHaveBeenCalled();

  // Later cleared the offered state, so this offer changes it again and notifies the prompt, even
  // with the same `activate`.
  act(() => update.offer(activate));
  expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
});
