import type { Locator, Page } from "playwright-core";

export const strip = (page: Page): Locator => page.getByTestId("reader-strip");

/** Where page `index` (from 0) stands: its leading edge from the view's top, and its length. */
export const pageBox = (page: Page, index: number) =>
  strip(page).evaluate((element, wanted) => {
    const item = element.querySelector<HTMLElement>(`.reader-strip__item[data-index="${wanted}"]`);
    if (!item) return null;
    const view = element.getBoundingClientRect();
    const box = item.getBoundingClientRect();
    return { leading: box.top - view.top, length: box.height };
  }, index);

/** Waits until every page mounted in the strip has its image drawn, and two frames more. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-testid="reader-strip"]');
    const images = element ? [...element.querySelectorAll("img")] : [];
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}
