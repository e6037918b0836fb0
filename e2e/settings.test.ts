/*
 * Drives the appearance and backup screens in a browser and checks what survives a reload or moves
 * from one installation to another. A second context from phonePage plays the new device with
 * empty storage, and the account record from register, planted by signIn, ties the two devices
 * together. The backup tests file a series, wait until databaseFileHolds finds its title on disk,
 * back up, close that context and restore in another. That wait must come before the next
 * navigation, which could otherwise cut off a write still under way.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { latestPage } from "./feed_helpers";

const baseUrl = inject("baseUrl");
/**
 * This is a function, not a browser: the tests call it when they run, not while the file is being
 * collected.
 */
const browser = browserPerFile();

/**
 * Awaiting this is itself the assertion, as it rejects when the message is not visible within 20
 * seconds. The exact match keeps a longer message that merely contains the text from passing.
 */
const toast = (page: Page, text: string) =>
  page.getByRole("status").getByText(text, { exact: true }).waitFor({ timeout: 20_000 });

/** What :root and the body show: the page background and the font in use. */
const shownTheme = (page: Page) =>
  page.evaluate(() => {
    // Computed values come back normalised: a colour reads as "rgb(255, 255, 255)" however the
    // stylesheet writes it, and the font is the whole family list, so callers look for a name
    // inside it.
    const body = getComputedStyle(document.body);
    return { background: body.backgroundColor, font: body.fontFamily };
  });

/** Signs in the way the app keeps a session: the account record in the preference store. */
async function signIn(context: BrowserContext, user: Record<string, unknown>) {
  // Init scripts run before the page's own scripts on later navigations, so signIn has to be
  // called before the first goto.
  await context.addInitScript((record) => {
    // The script runs again on each load. Without this check a reload would put the original
    // record back over whatever the app has stored since.
    if (!localStorage.getItem("velquin:authUser")) {
      localStorage.setItem("velquin:authUser", record);
    }
  }, JSON.stringify(user));
}

/**
 * The process id and the millisecond clock make the address new for each call, so repeated or
 * parallel runs do not collide on an existing account.
 */
async function register(): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      name: "Backup Reader",
      email: `backup.${process.pid}.${Date.now()}@example.test`,
      password: "correct horse battery",
      deviceId: null,
    }),
  });
  // Stops here on a refused registration, whose error body would otherwise be planted as an
  // account.
  expect(reply.status).toBe(201);
  return (await reply.json()) as Record<string, unknown>;
}

describe("settings", () => {
  it("keeps the theme mode, font and true black after a reload", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    await page.goto("/appearance");
    await page.getByText("App Theme Mode").waitFor();
    // Pins the font before any choice is made, so that Rubik further down can come only from the
    // click.
    expect((await shownTheme(page)).font).toContain("Cairo");

    // Records the animations of the page, view transitions included, frame by frame.
    await page.evaluate(`(() => {
      const seen = new Set();
      window.__animations = seen;
      const tick = () => {
        for (const animation of document.documentElement.getAnimations({ subtree: true })) {
          const timing = animation.effect.getTiming();
          seen.add(animation.effect.pseudoElement + " " + timing.duration + " " + timing.easing);
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.getByText("App Theme Mode").click();
    await page.getByRole("dialog").getByText("Light", { exact: true }).click();
    // A finished animation is gone from getAnimations, so the test looks in the recorded set
    // instead of at the page. An entry joins pseudo-element, duration and easing: 200 ms linear
    // gives the string expected here. The spread turns the Set into an array that can be passed
    // back to the test.
    await expect
      .poll(() => page.evaluate("[...window.__animations]"))
      .toContain("::view-transition-new(root) 200 linear");
    await page.getByText("App Fonts").click();
    await page.getByRole("dialog").getByText("Rubik", { exact: true }).click();
    await page.getByRole("switch", { name: "True Black" }).click();
    // True Black is on by now, yet the background must stay white because the Light mode is in
    // force.
    await expect.poll(async () => (await shownTheme(page)).background).toBe("rgb(255, 255, 255)");

    await page.reload();
    await page.getByText("App Theme Mode").waitFor();
    expect(await page.getByRole("switch", { name: "True Black" }).isChecked()).toBe(true);
    // Polls the pair together, so background and font must both be right in the same reading.
    await expect
      .poll(() => shownTheme(page))
      .toEqual({
        background: "rgb(255, 255, 255)",
        font: expect.stringContaining("Rubik"),
      });
    await context.close();
  });

  it("fetches only the chosen font's files", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    // Stored before the first navigation, so the app starts with this font. Choosing it on the
    // screen would come after the start, when files of another font could already have been
    // fetched.
    await context.addInitScript(() => localStorage.setItem("velquin:fontMode", "3"));
    await page.goto("/appearance");
    await page.getByText("App Theme Mode").waitFor();
    // Shows that the stored 3 stands for Rubik, and that the style is applied before the fetched
    // files are listed.
    await expect.poll(async () => (await shownTheme(page)).font).toContain("Rubik");
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\.woff2?$/.test(name)),
    );
    // An empty list would satisfy the next check without proving anything.
    expect(fonts.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty array makes a failure print the addresses that should
    // not be there.
    expect(fonts.filter((name) => !name.includes("rubik"))).toEqual([]);
    await context.close();
  });

  it("backs the lists up on one installation and restores them on a fresh one", async () => {
    const user = await register();
    const [serie] = (await latestPage(baseUrl, 1)).serieList;
    const title = serie!.title;

    const first = await phonePage(browser(), baseUrl, "en");
    await signIn(first.context, user);
    await first.page.goto(`/serie/${serie!.id}?title=${encodeURIComponent(title)}`);
    await first.page.getByRole("button", { name: "I want to watch it" }).click();
    // The list write is not awaited by the screen; reload only once the file on disk holds it.
    await expect.poll(() => databaseFileHolds(first.page, title), { timeout: 15_000 }).toBe(true);
    // A full page load, so the list is read back from storage and not from the memory of the
    // screen that wrote it.
    await first.page.goto("/iWantToWatchIt");
    await first.page.getByText(title).first().waitFor();
    await first.page.goto("/backup");
    await first.page.getByText("Create Backup", { exact: true }).click();
    await toast(first.page, "Backup completed");
    await first.context.close();

    const fresh = await phonePage(browser(), baseUrl, "en");
    // The same account on empty storage: whatever appears here later must have come through the
    // service.
    await signIn(fresh.context, user);
    await fresh.page.goto("/iWantToWatchIt");
    // Confirms the list starts out empty, without which the title found after the restore would
    // prove nothing.
    await fresh.page.getByText("No series found").waitFor();
    await fresh.page.goto("/backup");
    await fresh.page.getByText("Restore Backup", { exact: true }).click();
    await toast(fresh.page, "Backup restored!");
    await fresh.page.goto("/iWantToWatchIt");
    await fresh.page.getByText(title).first().waitFor();

    // Clearing the caches empties the stored images and leaves the lists.
    const storedImages = () =>
      fresh.page.evaluate(
        `caches.open("kiv-images-v1").then((cache) => cache.keys()).then((keys) => keys.length)`,
      );
    // Showing the list has to have stored at least one image first; a count of 0 from the start
    // would make the check after clearing meaningless.
    await expect.poll(storedImages).toBeGreaterThan(0);
    await fresh.page.goto("/backup");
    await fresh.page.getByText("Clear Cache", { exact: true }).click();
    await toast(fresh.page, "Cache Cleared");
    // Read once, without polling: the images must be gone by the time the message shows. Opening a
    // deleted cache creates an empty one, so the count is then 0 and not an error. It is taken
    // before the list is opened again, as its covers may be stored anew.
    expect(await storedImages()).toBe(0);
    await fresh.page.goto("/iWantToWatchIt");
    await fresh.page.getByText(title).first().waitFor();
    await fresh.context.close();
  });

  /** A signed-in installation of `user` whose "I want to watch it" list holds `serie`. */
  async function deviceWith(user: Record<string, unknown>, serie: { id: number; title: string }) {
    const device = await phonePage(browser(), baseUrl, "en");
    await signIn(device.context, user);
    await device.page.goto(`/serie/${serie.id}?title=${encodeURIComponent(serie.title)}`);
    await device.page.getByRole("button", { name: "I want to watch it" }).click();
    await expect
      .poll(() => databaseFileHolds(device.page, serie.title), { timeout: 15_000 })
      .toBe(true);
    // The context is still open; closing it is up to the caller.
    return device;
  }

  // Fits a device whose backup is stored straight away. Where the replacement dialog comes up, the
  // message does not follow the click and this would time out, so the next test clicks the button
  // itself on its second device.
  async function backUp(page: Page) {
    await page.goto("/backup");
    await page.getByText("Create Backup", { exact: true }).click();
    await toast(page, "Backup completed");
  }

  it("asks a new device before its backup replaces the service's, and cancelling keeps it", async () => {
    const user = await register();
    const [serie] = (await latestPage(baseUrl, 1)).serieList;
    const first = await deviceWith(user, serie!);
    await first.page.goto("/backup");
    // The account was registered moments ago, so nothing can be stored for it yet.
    await first.page.getByText("No backup on the service yet").waitFor();
    await backUp(first.page);
    // The date is asked again once the backup is stored.
    await first.page.getByText(/Backup on the service: /).waitFor();
    await first.context.close();

    const fresh = await phonePage(browser(), baseUrl, "en");
    await signIn(fresh.context, user);
    // The settings list and the backup screen both tell when the service stored the backup.
    await fresh.page.goto("/settings");
    await fresh.page.getByText(/^Backup on the service: /).waitFor();
    await fresh.page.goto("/backup");
    await fresh.page.getByText(/Backup on the service: /).waitFor();
    await fresh.page.getByText("Create Backup", { exact: true }).click();
    const dialog = fresh.page.getByRole("dialog", { name: "Replace the backup on the service?" });
    await dialog.waitFor();
    // A row's accessible name is built from its contents, label first, so matching the start finds
    // the row whatever counts follow.
    const row = (name: string) => dialog.getByRole("row", { name: new RegExp(`^${name}`) });
    // This device's count comes first and the service's second: the fresh device holds 0 entries,
    // the backup the 1 filed on the first device.
    expect(await row("List entries").getByRole("cell").allInnerTexts()).toEqual(["0", "1"]);
    expect(await row("Read chapters").getByRole("cell").allInnerTexts()).toEqual(["0", "0"]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await toast(fresh.page, "Cancelled: nothing was replaced");

    // The service still holds the first device's list: a restore here brings it, without asking.
    await fresh.page.getByText("Restore Backup", { exact: true }).click();
    await toast(fresh.page, "Backup restored!");
    await fresh.page.goto("/iWantToWatchIt");
    // Only the first device filed this series, so finding it here shows that cancelling left its
    // backup in place.
    await fresh.page.getByText(serie!.title).first().waitFor();
    await fresh.context.close();
  });

  it("merges a restore into a device's own list, keeping both devices' series", async () => {
    const user = await register();
    // Two different series, so each title found at the end tells which device it came from.
    const [one, two] = (await latestPage(baseUrl, 1)).serieList;
    const first = await deviceWith(user, one!);
    await backUp(first.page);
    await first.context.close();

    const second = await deviceWith(user, two!);
    await second.page.goto("/backup");
    await second.page.getByText("Restore Backup", { exact: true }).click();
    // The question comes up because this device already holds a list; the empty device in the test
    // above restored without being asked.
    const dialog = second.page.getByRole("dialog", { name: "Replace this device's data?" });
    await dialog.getByRole("button", { name: "Merge" }).click();
    await toast(second.page, "Backup restored!");
    await second.page.goto("/iWantToWatchIt");
    await second.page.getByText(one!.title).first().waitFor();
    // This series was never in the backup. A restore that replaced the list instead of merging
    // would lose it.
    await second.page.getByText(two!.title).first().waitFor();
    await second.context.close();
  });
});

/** Whether the local database file in the page's private storage contains the text. */
function databaseFileHolds(page: Page, text: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the text is
  // handed over as an argument.
  return page.evaluate(async (wanted) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("database");
      const file = await (await folder.getFileHandle("library.sqlite3")).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Compares UTF-8 bytes, which lets the search work on the raw file without opening the
      // database.
      const needle = new TextEncoder().encode(wanted);
      // Plain search at each offset where the text still fits: with 10 bytes and a text of 4, the
      // last start is 6. A mismatch moves on to the next start.
      outer: for (let i = 0; i + needle.length <= bytes.length; i += 1) {
        for (let j = 0; j < needle.length; j += 1) if (bytes[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    } catch {
      // Before the first write the folder or file may not exist and the lookup throws. Answering
      // false lets the callers' poll try again; a lasting failure then appears as their timeout.
      return false;
    }
  }, text);
}
