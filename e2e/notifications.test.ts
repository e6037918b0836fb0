/*
 * Checks the notification switch in two builds of the app. The first suite uses the shared service
 * and expects a disabled row that explains itself and sends no token request. The second makes its
 * own build with the development push stream, starts a server for it, and compares a signed-in
 * reader with a signed-out page while pushes are sent through the server's own endpoint. Accounts
 * are made over HTTP and planted in local storage, and the browser's `Notification` is replaced by
 * a recorder, both through init scripts that must be added before the first navigation.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type RunningServer, startServer } from "../server/main";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";

const browser = browserPerFile();

/**
 * Creates a new account and returns the reply body, which `signIn` stores as it is. The process id
 * and the time in the address keep repeated runs against the same service from clashing over one
 * email.
 */
async function register(baseUrl: string, name: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      name,
      email: `${name.toLowerCase()}.${process.pid}.${Date.now()}@example.test`,
      password: "correct horse battery",
      deviceId: null,
    }),
  });
  expect(reply.status).toBe(201);
  return (await reply.json()) as Record<string, unknown>;
}

/** The session as the app keeps it: the account record in the preference store. */
async function signIn(context: BrowserContext, user: Record<string, unknown>) {
  // An init script runs again on every navigation, so it writes the record only when none is
  // there. Without that test a reload would undo whatever the app itself had since stored under
  // the key.
  await context.addInitScript((record) => {
    if (!localStorage.getItem("velquin:authUser")) localStorage.setItem("velquin:authUser", record);
  }, JSON.stringify(user));
}

/** The browser's notifications, granted and recorded instead of drawn by the system. */
async function recordNotifications(context: BrowserContext) {
  // The array is shared by the recorder's constructor and `window.__notifications`, which is how
  // `shownNotifications` reads it from outside. It starts empty again with each document, so a
  // reload loses what was recorded.
  await context.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    Object.assign(window, { __notifications: shown });
    class Recorded {
      static permission: NotificationPermission = "granted";
      static requestPermission = async () => "granted" as const;
      constructor(title: string, options: NotificationOptions = {}) {
        shown.push({ title, body: options.body, tag: options.tag });
      }
    }
    Object.defineProperty(window, "Notification", { value: Recorded });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications);

/**
 * The pattern holds both languages' labels, so callers need not say which language the page is in.
 */
const notificationRow = (page: Page) =>
  page.getByRole("button", { name: /New Releases Notification|إشعار الإصدارات الجديدة/ });

describe("notifications in a production build without a push channel", () => {
  const baseUrl = inject("baseUrl");

  it.each([
    { lang: "en", line: "This web version cannot receive notifications" },
    { lang: "ar", line: "لا تستقبل نسخة الويب هذه الإشعارات" },
  ] as const)("the row is disabled and says why ($lang)", async ({ lang, line }) => {
    const { context, page } = await phonePage(browser(), baseUrl, lang as Lang);
    await signIn(context, await register(baseUrl, "Quiet"));
    // The listener is attached before the first navigation, so a request made while the app starts
    // is counted too.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/auth/fcm")) asked.push(request.url());
    });
    await page.goto("/settings");
    const row = notificationRow(page);
    await row.waitFor();
    expect(await row.isDisabled()).toBe(true);
    expect(await row.textContent()).toContain(line);
    expect(await row.textContent()).not.toMatch(/Enabled|Disabled|مفعلة|معطلة/);
    // `force` skips Playwright's wait for an enabled element, which would otherwise time out on
    // this disabled row. The click is made so that the lack of a dialog means something.
    await row.click({ force: true });
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(asked).toEqual([]);
    await context.close();
  });
});

describe("notifications in a build with the development push stream", () => {
  let server: RunningServer;
  let dist: string;
  let dataDir: string;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), "velquin-dev-push-dist-"));
    dataDir = await mkdtemp(join(tmpdir(), "velquin-dev-push-data-"));
    // The flag is read while building, so this suite cannot reuse the shared build. Building takes
    // most of the three minutes allowed to the hook.
    await promisify(execFile)("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir"], {
      env: { ...process.env, VITE_DEV_PUSH: "1" },
    });
    server = await startServer({
      port: 0,
      host: "127.0.0.1",
      dataDir,
      distDir: dist,
      devPush: true,
    });
  }, 180_000);
  afterAll(async () => {
    // The server is still undefined if the build failed, and the folders must be removed even
    // then.
    await server?.close();
    await rm(dist, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  });

  // Sends one push and returns how many receivers the server says it reached.
  const push = async () => {
    const reply = await fetch(`${server.url}/api/v1/dev/push`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ notification: { title: "New chapter", body: "Chapter 12 is out" } }),
    });
    return ((await reply.json()) as { delivered: number }).delivered;
  };

  it("delivers one notification after the switch is turned on and none before", async () => {
    const reader = await phonePage(browser(), server.url, "en");
    await recordNotifications(reader.context);
    await signIn(reader.context, await register(server.url, "Listener"));
    // A signed-out page that never switched notifications on.
    const stranger = await phonePage(browser(), server.url, "en");
    await recordNotifications(stranger.context);
    // The waits are set up before the pages navigate, since a response that arrives before its
    // wait begins would be missed.
    const streams = Promise.all(
      [reader.page, stranger.page].map((page) =>
        page.waitForResponse((r) => r.url().includes("/dev/push/stream")),
      ),
    );
    await Promise.all([reader.page.goto("/settings"), stranger.page.goto("/settings")]);
    await streams;

    const row = notificationRow(reader.page);
    await row.getByText("Disabled").waitFor();
    // Both streams have answered by now, so a count of 0 shows that an open stream alone does not
    // make a page a receiver.
    expect(await push()).toBe(0);

    await row.click();
    await reader.page.getByRole("dialog").getByLabel("Enabled").click();
    await reader.page.getByRole("status").getByText("Notifications are enabled").waitFor();
    await row.getByText("Enabled").waitFor();
    expect(await notificationRow(stranger.page).textContent()).toContain("Try to Login");

    // Two pages hold a stream but only the reader switched notifications on, so the count is 1,
    // not 2.
    expect(await push()).toBe(1);
    await expect.poll(() => shownNotifications(reader.page)).toHaveLength(1);
    expect(await shownNotifications(reader.page)).toEqual([
      { title: "New chapter", body: "Chapter 12 is out", tag: "latest_releases:0" },
    ]);
    // Read after the reader's notification has arrived, which gives the same push time to show up
    // here if it had been sent to both.
    expect(await shownNotifications(stranger.page)).toEqual([]);
    await reader.context.close();
    await stranger.context.close();
  });
});
