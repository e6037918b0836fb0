// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeService } from "@/testing/fake_service";
import { renderApp } from "@/testing/render_app";
import { AppUpdateCheck } from "./app_update_check";

// Replaces `console.info` with a no-op for the length of a test, and `restoreAllMocks` puts the
// real one back afterwards.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
});
// Unmounting by hand clears the page between tests, so a dialog left open by one test cannot
// satisfy or break the queries of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the check against a service whose update document is the given object. The installed
 * version is fixed at 1.2.0, so each test picks its case through the `android` field alone.
 */
async function start(document: unknown, lang: "en" | "ar" = "en", inAndroidApp = true) {
  const service = fakeService({ "GET /update.json": { status: 200, body: document } });
  const app = await renderApp({
    ui: <AppUpdateCheck inAndroidApp={inAndroidApp} />,
    service,
    lang,
    remote: { serverUpdateUrl: "http://localhost:8080/update.json" },
    packageInfo: {
      appName: "Velquin",
      packageName: "app.velquin",
      version: "1.2.0",
      buildNumber: "3",
    },
  });
  return { service, view: app };
}

describe("AppUpdateCheck", () => {
  it("shows the release message with its lines and closes for good with Close", async () => {
    const { view, service } = await start({
      android: "1.3.0",
      title: "1.3.0",
      content: "a\\nb",
    });
    const dialog = await screen.findByRole("dialog", { name: "1.3.0" });
    // The source text holds a backslash followed by the letter n, and the paragraph must hold a
    // real line break in its place.
    expect(dialog.querySelector("p")?.textContent).toBe("a\nb");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Another render must not ask again: the component keeps `started` in a ref, so the request
    // count below stays at one.
    view.renderAgain();
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(service.seen).toHaveLength(1);
  });

  // The listed 1.0.0 is older than the installed 1.2.0 and still opens the dialog, because the
  // versions are compared only for equality.
  it("titles a document without a title with the product name", async () => {
    await start({ android: "1.0.0" }, "ar");
    expect(await screen.findByRole("dialog", { name: "فيلكوين" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "إغلاق" })).toBeTruthy();
  });

  it("shows nothing when the listed version is the installed one", async () => {
    const { service } = await start({ android: "1.2.0", title: "same" });
    // Waiting for the request first gives the absence below its meaning; before the reply there
    // would be no dialog in any case.
    await waitFor(() => expect(service.seen).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks nothing in a browser, whatever the listed version", async () => {
    const { service } = await start({ android: "9.0.0", title: "new" }, "en", false);
    // The check is queued as a microtask, so one async turn is given for a wrongly sent request to
    // show up.
    await act(async () => {});
    expect(service.seen).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows nothing once the shell has gone before the reply", async () => {
    const { view, service } = await start({ android: "2.0.0", title: "late" });
    // Unmounting runs the effect's cleanup, which sets `shown` to false. The check reads that flag
    // after its await and returns before it opens anything.
    view.unmount();
    await waitFor(() => expect(service.seen).toHaveLength(1));
    await act(async () => {});
    expect(document.querySelector("dialog")).toBeNull();
  });
});
