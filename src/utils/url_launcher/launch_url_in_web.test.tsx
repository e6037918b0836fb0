// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lang } from "@/constants/lang";
import { renderApp } from "@/testing/render_app";
import { createToastQueue, type ToastQueue } from "@/widgets/toast/toast";
import { useLaunchUrlInWeb } from "./launch_url_in_web";
import type { UrlLauncher } from "./url_launcher";

// Unmounts the view after each test, so `getByRole` does not find a second "open" button left by
// the one before.
afterEach(cleanup);

const url = "https://example.com/a?b=1";

/**
 * The launch stays pending until the test calls `answer`, which leaves room to unmount the view
 * between the click and the outcome.
 */
function fakeLauncher(opens: boolean) {
  // Does nothing until `launchUrl` has run and put its `resolve` here, so a test must click before
  // it answers.
  let answer: (opened: boolean) => void = () => {};
  const launcher = {
    launchUrl: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    ),
    copyToClipboard: vi.fn(async () => {}),
  } satisfies UrlLauncher;
  // The arrow looks up `answer` when called; handing out the variable itself would pass on the
  // initial no-op. The async `act` lets the copy and the toast that follow the answer finish
  // before the assertions.
  return { launcher, answer: () => act(async () => answer(opens)) };
}

function Link({ launcher, toast }: Readonly<{ launcher: UrlLauncher; toast: ToastQueue }>) {
  const launch = useLaunchUrlInWeb(launcher, toast);
  return (
    <button type="button" onClick={() => void launch(url)}>
      open
    </button>
  );
}

/**
 * Returns with the click made and the launch still unanswered. The toast queue is new for each
 * render, so `current()` shows only what this test raised.
 */
async function renderLink(lang: Lang, launcher: UrlLauncher) {
  const toast = createToastQueue();
  const view = await renderApp({ ui: <Link launcher={launcher} toast={toast} />, lang });
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  return { ...view, toast };
}

describe("launchUrlInWeb", () => {
  it("opens the address and does nothing else", async () => {
    const { launcher, answer } = fakeLauncher(true);
    const { toast } = await renderLink("en", launcher);
    await answer();
    expect(launcher.launchUrl).toHaveBeenCalledExactlyOnceWith(url);
    expect(launcher.copyToClipboard).not.toHaveBeenCalled();
    expect(toast.current()).toBeNull();
  });

  const failures = [
    { lang: "en", text: `Failed to open!\nCopying "${url}" to clipboard` },
    { lang: "ar", text: `فشل في الفتح!\nنسخ "${url}" الى الحافظة` },
  ] as const;
  it.each(failures)("copies a failed address and says so ($lang)", async ({ lang, text }) => {
    const { launcher, answer } = fakeLauncher(false);
    const { toast } = await renderLink(lang, launcher);
    await answer();
    expect(launcher.copyToClipboard).toHaveBeenCalledExactlyOnceWith(url);
    expect(toast.current()).toMatchObject({ kind: "error", text });
  });

  it("only copies when the view has gone before the answer", async () => {
    const { launcher, answer } = fakeLauncher(false);
    const { toast, unmount } = await renderLink("en", launcher);
    // Unmounting runs the hook's effect cleanup, which makes `isShown` false. That is checked only
    // after the copy, so the address still reaches the clipboard while the toast is skipped.
    unmount();
    await answer();
    expect(launcher.copyToClipboard).toHaveBeenCalledExactlyOnceWith(url);
    expect(toast.current()).toBeNull();
  });

  it("still reports the failure when the clipboard refuses", async () => {
    const { launcher, answer } = fakeLauncher(false);
    // The rejection is caught inside `launchUrlInWeb`, so control goes on to the toast instead of
    // leaving the click with an unhandled error.
    launcher.copyToClipboard.mockRejectedValueOnce(new Error("denied"));
    const { toast } = await renderLink("en", launcher);
    await answer();
    expect(toast.current()?.kind).toBe("error");
  });
});
