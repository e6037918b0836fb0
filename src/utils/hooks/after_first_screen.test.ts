/*
 * Runs the whole sequence in a single test, because the shown flag and the waiting list belong to
 * the module and the flag never goes back to false.
 */
import { expect, it, vi } from "vitest";
import { afterFirstScreen, markFirstScreenShown } from "./after_first_screen";

it("waits for the first screen, then runs each task once, except those cancelled", async () => {
  const early = vi.fn();
  const cancelled = vi.fn();
  afterFirstScreen(early);
  afterFirstScreen(cancelled)();
  await new Promise((settled) => setTimeout(settled, 10));
  expect(early).not.toHaveBeenCalled();

  markFirstScreenShown();
  // The repeated call must not run the queue again.
  markFirstScreenShown();
  const late = vi.fn();
  afterFirstScreen(late);
  await vi.waitFor(() => expect(late).toHaveBeenCalledOnce());
  expect(early).toHaveBeenCalledOnce();
  expect(cancelled).not.toHaveBeenCalled();
});
