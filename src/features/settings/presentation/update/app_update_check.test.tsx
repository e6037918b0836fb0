// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountRegistry, fakeService } from "@/features/auth/testing/account_test_kit";
import { packageInfoProvider } from "@/global_providers/global_providers";
import { createFixedRemoteConfig } from "@/utils/remote_config/fixed_remote_config";
import { setRemoteConfig } from "@/utils/remote_config/remote_config";
import { polyfillDialog } from "@/widgets/dialog/dialog_test_harness";
import { AppUpdateCheck } from "./app_update_check";

beforeEach(() => {
  polyfillDialog();
  vi.spyOn(console, "info").mockImplementation(() => {});
  setRemoteConfig(
    createFixedRemoteConfig({ serverUpdateUrl: "http://localhost:8080/update.json" }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function start(document: unknown, lang: "en" | "ar" = "en", inAndroidApp = true) {
  const service = fakeService({ "GET /update.json": { status: 200, body: document } });
  const { store } = await accountRegistry({ lang });
  packageInfoProvider.inject(store, {
    appName: "Velquin",
    packageName: "app.velquin",
    version: "1.2.0",
    buildNumber: "3",
  });
  const tree = () => (
    <Provider store={store}>
      <AppUpdateCheck inAndroidApp={inAndroidApp} />
    </Provider>
  );
  const view = render(tree());
  return { service, view, tree };
}

describe("AppUpdateCheck", () => {
  it("shows the release message with its lines and closes for good with Close", async () => {
    const { view, service, tree } = await start({
      android: "1.3.0",
      title: "1.3.0",
      content: "a\\nb",
    });
    const dialog = await screen.findByRole("dialog", { name: "1.3.0" });
    expect(dialog.querySelector("p")?.textContent).toBe("a\nb");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    view.rerender(tree());
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(service.seen).toHaveLength(1);
  });

  it("titles a document without a title with the product name", async () => {
    await start({ android: "1.0.0" }, "ar");
    expect(await screen.findByRole("dialog", { name: "فيلكوين" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "إغلاق" })).toBeTruthy();
  });

  it("shows nothing when the listed version is the installed one", async () => {
    const { service } = await start({ android: "1.2.0", title: "same" });
    await waitFor(() => expect(service.seen).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks nothing in a browser, whatever the listed version", async () => {
    const { service } = await start({ android: "9.0.0", title: "new" }, "en", false);
    await act(async () => {});
    expect(service.seen).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows nothing once the shell has gone before the reply", async () => {
    const { view, service } = await start({ android: "2.0.0", title: "late" });
    view.unmount();
    await waitFor(() => expect(service.seen).toHaveLength(1));
    await act(async () => {});
    expect(document.querySelector("dialog")).toBeNull();
  });
});
