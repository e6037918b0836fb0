/*
 * Drives the account screens in a real browser against a running service and checks both sides:
 * what the page shows, and which requests, tokens and mails result. The tests share one browser,
 * but each opens its own context and closes it at the end, so sessions do not leak between them.
 * Accounts stay apart through addresses built from a shared counter. Verification codes are read
 * from the mail files in the service's outbox folder, so a test counts the mails first, triggers
 * one, then waits for the count to grow.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page, Request } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { UNRATED_SERIE_ID } from "../server/seed_ids";
import { registerThroughService, signInAs } from "./account_helpers";
import { type Lang, launchBrowser, phonePage } from "./browser";

/**
 * `inject` hands over values provided by the run's setup, as test workers cannot see that setup's
 * variables.
 */
const baseUrl = inject("baseUrl");
/**
 * Mails are read straight from disk, so the tests need access to the service's own data folder.
 */
const outbox = join(inject("dataDir"), "outbox");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch threw, `browser` is still unset; the optional call keeps the teardown from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * Feeds both the addresses and the `Reader n` names. It is raised before use, so two calls within
 * the same millisecond still give different values.
 */
let serial = 0;
/** An address no other test uses, with capitals to show they are lowered. */
const freshEmail = () => `Reader.${process.pid}.${Date.now()}.${++serial}@Example.test`;

/**
 * Just the fields that the helpers read. The JSON can hold more: the address-change test widens
 * this type with `text`.
 */
type Mail = Readonly<{ to: string; code: string }>;

/**
 * Reads the whole outbox on each call and keeps the mails for one address. A folder that cannot be
 * read counts as empty, which lets callers poll before the first mail has been written.
 */
async function mailsTo(email: string): Promise<Mail[]> {
  const names = await readdir(outbox).catch(() => [] as string[]);
  const mails: Mail[] = [];
  // `readdir` promises no order. Callers take the last entry as the newest, so file names must
  // sort in the order the mails were written.
  for (const name of names.filter((n) => n.endsWith(".json")).sort()) {
    const mail = JSON.parse(await readFile(join(outbox, name), "utf8")) as Mail;
    // The wanted address is lowered here, so callers may pass it with its capitals; the stored
    // `to` is compared as it stands.
    if (mail.to === email.toLowerCase()) mails.push(mail);
  }
  return mails;
}

/** The code of the mail to `email` that follows the `before` ones already there. */
async function nextCode(email: string, before: number): Promise<string> {
  // The count must be exact: with `before` at 1, the poll passes at 2 and times out if a third
  // mail arrives first. Take `before` ahead of the action that sends the mail, or the new one is
  // already counted.
  await expect
    .poll(async () => (await mailsTo(email)).length, { timeout: 10_000 })
    .toBe(before + 1);
  return (await mailsTo(email)).at(-1)!.code;
}

/**
 * Makes an account without touching a page, for tests that begin after registration. It lowers the
 * address itself, and it also causes a first mail to be sent, which later counts must include.
 */
async function register(email: string, password: string, name: string) {
  const reply = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, email: email.toLowerCase(), password, deviceId: null }),
  });
  expect(reply.status).toBe(201);
}

/**
 * Works as an assertion too: `waitFor` rejects if the exact text does not appear in a status
 * region in time.
 */
const toast = (page: Page, text: string) =>
  page.getByRole("status").getByText(text, { exact: true }).waitFor();
const title = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });
const drawer = (page: Page) => page.getByRole("navigation", { name: "drawer" });

/**
 * Returns once the drawer is visible, so callers can look inside it straight away.
 */
async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "drawer" }).click();
  await drawer(page).waitFor();
}

/** Requests to the service's auth endpoints, as they leave the page. */
function authRequests(page: Page): Request[] {
  // The listener keeps filling this same array after the function has returned. Call it before the
  // actions to be watched, and read the array after them.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // Compares the path alone, so neither host nor query string affects the match.
    if (new URL(request.url()).pathname.startsWith("/api/v1/auth/")) seen.push(request);
  });
  return seen;
}

/**
 * A genuinely encoded 8 by 8 image rather than arbitrary bytes, so that it can be decoded as a
 * picture after upload.
 */
async function tinyPng(): Promise<Buffer> {
  return sharp({
    create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 20, b: 40 } },
  })
    .png()
    .toBuffer();
}

describe("accounts", () => {
  // The message arrays follow the order of the fields on the page and are compared as whole lists,
  // so a missing, extra or reordered alert fails the test. The texts must match the app's wording
  // letter for letter.
  it.each([
    {
      lang: "en" as Lang,
      login: "Login",
      email: "Email",
      password: "Password",
      messages: ["Its not Email", "Use more then 3 character"],
      register: "Register",
      confirm: "confirm Password",
      registerMessages: [
        "Use more then 3 character",
        "Its not Email",
        "Use more then 8 character",
        "Password not matched!",
      ],
    },
    {
      lang: "ar" as Lang,
      login: "تسجيل الدخول",
      email: "البريد إلكتروني",
      password: "كلمة المرور",
      messages: ["ليست صيغة بريد إلكتروني", "إستعمل أكثر من 3 أحرف"],
      register: "تسجيل",
      confirm: "تأكيد كلمة المرور",
      registerMessages: [
        "إستعمل أكثر من 3 أحرف",
        "ليست صيغة بريد إلكتروني",
        "إستعمل أكثر من 8 أحرف",
        "كلمة المرور غير متطابقة!",
      ],
    },
  ])(
    "in $lang, empty and malformed fields show their texts and never reach the service",
    async (row) => {
      const { context, page } = await phonePage(browser, baseUrl, row.lang);
      // Recording starts before the first load, so that the empty list checked at the end covers
      // both forms.
      const sent = authRequests(page);
      await page.goto("/login");
      await title(page).getByText(row.login).waitFor();
      await page.getByRole("button", { name: row.login, exact: true }).click();
      // Both fields are still empty here. The alerts appear some time after the click, hence the
      // poll.
      await expect.poll(() => page.getByRole("alert").allTextContents()).toEqual(row.messages);
      await page.getByLabel(row.email).fill("no-at-sign");
      // Two characters are too few for the sign-in form, which asks for more than 3.
      await page.getByLabel(row.password, { exact: true }).fill("ab");
      // Enter submits the form as well, so this covers the second way to send it.
      await page.getByLabel(row.password, { exact: true }).press("Enter");
      await expect.poll(() => page.getByRole("alert").allTextContents()).toEqual(row.messages);

      await page.getByRole("button", { name: row.register, exact: true }).click();
      await title(page).getByText(row.register).waitFor();
      // the sign-in page may still be on screen while the new one slides in: fill the new one's field
      await page.getByLabel(row.confirm, { exact: true }).waitFor();
      // Seven characters fall short of the length rule, and the confirmation stays empty, so it
      // cannot match. With name and address empty too, this one submit brings up all four texts.
      await page.getByLabel(row.password, { exact: true }).fill("1234567");
      await page.getByRole("button", { name: row.register, exact: true }).click();
      await expect
        .poll(() => page.getByRole("alert").allTextContents())
        .toEqual(row.registerMessages);
      expect(sent).toEqual([]);
      await context.close();
    },
  );

  // The longest journey of the suite, with a password hashed at each step: on a busy machine it
  // takes several times its usual 20 s.
  it("register, sign out, a wrong password, sign in, edit the profile and verify the e-mail", async () => {
    const { context, page } = await phonePage(browser, baseUrl, "en");
    // Kept for the whole journey; the sign-in requests are picked out of it further down.
    const sent = authRequests(page);
    const email = freshEmail();
    const password = "long-enough-1";

    // Registration from the drawer's banner, back to the feed signed in.
    await page.goto("/home");
    await title(page).getByText("Latest Releases").waitFor();
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Login", exact: true }).click();
    await page.getByRole("button", { name: "Register", exact: true }).click();
    await title(page).getByText("Register").waitFor();
    await page.getByLabel("User Name").fill("Sara Reader");
    await page.getByLabel("Email").fill(email);
    // The exact match matters: a loose one would also find "confirm Password".
    await page.getByLabel("Password", { exact: true }).fill(password);
    await page.getByLabel("confirm Password").fill(password);
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // quick reply; the other request and response waits here follow the same order.
    const registered = page.waitForResponse((r) => r.url().endsWith("/auth/register"));
    await page.getByRole("button", { name: "Register", exact: true }).click();
    const reply = await registered;
    expect(reply.status()).toBe(201);
    const { token } = (await reply.json()) as { token: string };
    // The address was typed with capitals but must leave the page lowered. `toMatchObject` ignores
    // the body's other fields.
    expect(JSON.parse(reply.request().postData() ?? "")).toMatchObject({
      name: "Sara Reader",
      email: email.toLowerCase(),
    });
    await toast(page, "Logged in successfully");
    await title(page).getByText("Latest Releases").waitFor();

    // The token travels on the requests that follow, including the feed fetched again.
    const later = page.waitForRequest((r) => r.url().includes("/api/v1/pages/"));
    // A reload discards everything held in memory, so a token on the next feed request must have
    // come from storage.
    await page.reload();
    // The header carries the bare token, with no scheme word in front of it.
    expect((await later).headers().authorization).toBe(token);
    await openDrawer(page);
    await drawer(page).getByText("Sara Reader").waitFor();

    // Sign out from the banner.
    await drawer(page).getByRole("button", { name: "Log out" }).click();
    await toast(page, "You are logged out");
    // The drawer is still open after signing out, and its banner must change in place.
    await drawer(page).getByRole("button", { name: "Login", exact: true }).waitFor();
    const signedOut = page.waitForRequest((r) => r.url().includes("/api/v1/pages/"));
    await page.reload();
    // The header must be absent altogether; an empty one would fail here.
    expect((await signedOut).headers().authorization).toBeUndefined();

    // A wrong password, then the right one.
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Login", exact: true }).click();
    await title(page).getByText("Login").waitFor();
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill("wrong-password");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await toast(page, "Faild to login");
    // A refused sign-in stays on the same page. The address stays in its field too, as just the
    // password is filled in again below.
    expect(await title(page).textContent()).toBe("Login");
    await page.getByLabel("Password", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Show password" }).click();
    // Showing the password turns the same input into a plain text one, still found under its
    // label.
    expect(await page.getByLabel("Password", { exact: true }).getAttribute("type")).toBe("text");
    // Asking for status 200 keeps the reply to the wrong password from being taken for this one.
    const signedIn = page.waitForResponse(
      (r) => r.url().endsWith("/auth/login") && r.status() === 200,
    );
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // Signing in gives a token of its own; the avatar upload below must carry this one, not the
    // token from registration.
    const session = ((await (await signedIn).json()) as { token: string }).token;
    await title(page).getByText("Latest Releases").waitFor();
    // Exactly two sign-in requests are expected, the refused one and the accepted one, both with
    // the address lowered.
    const logins = sent.filter((r) => r.url().endsWith("/auth/login"));
    expect(logins.map((r) => JSON.parse(r.postData() ?? "").email)).toEqual([
      email.toLowerCase(),
      email.toLowerCase(),
    ]);

    // The profile: a new name, then an avatar.
    await openDrawer(page);
    await drawer(page).getByRole("link", { name: "Edit profile" }).click();
    await title(page).getByText("Edit profile").waitFor();
    // The row is a button whose accessible name contains the current value, so a pattern finds it,
    // and waiting for the new name below shows that the edit reached the page.
    await page.getByRole("button", { name: /Sara Reader/ }).click();
    await page.getByRole("dialog").getByLabel("User Name").fill("  Nour Reader ");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await toast(page, "Editing is complete");
    await page.getByRole("button", { name: /Nour Reader/ }).waitFor();

    // The chooser opens as a result of the click, so the wait for it has to exist first.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Change avatar" }).click();
    // Choosing the file starts the upload with no separate save step, so this wait must be ready
    // before `setFiles`.
    const uploaded = page.waitForResponse((r) => r.url().endsWith("/auth/update"));
    await (await chooser).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: await tinyPng(),
    });
    const upload = await uploaded;
    expect(upload.request().headers()["content-type"]).toMatch(/^multipart\/form-data/);
    const { image } = (await upload.json()) as { image: string };
    // The reply names the stored picture by user number and 32 hex digits, and as `.webp` although
    // a PNG was sent.
    expect(image).toMatch(/^users\/\d+\/[0-9a-f]{32}\.webp$/);
    expect(upload.request().headers().authorization).toBe(session);
    await toast(page, "Editing is complete");

    // The e-mail: ask for a code, then verify it.
    const mailed = (await mailsTo(email)).length;
    // The dots are escaped so that they match only themselves; unescaped, each would match any
    // character in the pattern.
    await page
      .getByRole("button", { name: new RegExp(email.toLowerCase().replace(/\./g, "\\.")) })
      .click();
    await page.getByRole("dialog").getByRole("button", { name: "Resend verification" }).click();
    await toast(page, "Verification email sent");
    // `mailed` was counted before the button was pressed and includes the earlier mails, so this
    // waits for precisely the one just requested.
    const code = await nextCode(email, mailed);
    await page.getByRole("dialog").getByRole("button", { name: "Verify email" }).click();
    await title(page).getByText("Validate").waitFor();
    await page.getByLabel("Verification code").fill(code);
    await page.getByRole("button", { name: "Validate", exact: true }).click();
    await toast(page, "Email verified");
    // Success leads back to the profile page, where the mark must show without a reload.
    await title(page).getByText("Edit profile").waitFor();
    await page.getByRole("img", { name: "Verified" }).waitFor();

    // The banner follows the session.
    await page.getByRole("button", { name: "Back" }).click();
    await openDrawer(page);
    await drawer(page).getByText("Nour Reader").waitFor();
    // Finding an image is not enough: it has to sit inside an element whose `data-phase` has
    // reached `shown`.
    await drawer(page).locator('.user-banner [data-phase="shown"] img').waitFor();
    await context.close();
  }, 120_000);

  it.each([
    {
      lang: "en" as Lang,
      follow: "Follow",
      ended: "Your session has ended, sign in again",
      login: "Login",
    },
    {
      lang: "ar" as Lang,
      follow: "متابعة",
      ended: "انتهت جلستك، سجّل الدخول من جديد",
      login: "تسجيل الدخول",
    },
  ])(
    "in $lang, a session the service has forgotten ends at the next signed-in action, with a word",
    async (row) => {
      const user = await registerThroughService(baseUrl, `Reader ${++serial}`);
      const { context, page } = await phonePage(browser, baseUrl, row.lang);
      // This only writes the record to local storage; the app picks it up at its next start, which
      // is the `goto` of the series page below.
      await signInAs(page, user);
      // The series page takes its title from the query string, so the real one is fetched to build
      // the address.
      const serie = (await (
        await fetch(`${baseUrl}/api/v1/series/${UNRATED_SERIE_ID}`)
      ).json()) as { title: string };
      await page.goto(`/serie/${UNRATED_SERIE_ID}?title=${encodeURIComponent(serie.title)}`);
      const follow = page.getByRole("button", { name: row.follow, exact: true });
      await follow.waitFor();

      // The service forgets the token (signed out elsewhere); the app has not heard yet.
      const forgotten = await fetch(`${baseUrl}/api/v1/auth/logout`, {
        method: "POST",
        headers: { authorization: user.token },
      });
      expect(forgotten.status).toBe(200);

      // The page still shows a signed-in reader, and this bookmark request is the first chance for
      // it to learn otherwise.
      const refused = page.waitForResponse((r) => r.url().includes("/library/bookmarks/create/"));
      await follow.click();
      expect((await refused).status()).toBe(401);
      await toast(page, row.ended);
      // The button must still offer to follow, so the refused action is not shown as done.
      await page.getByRole("button", { name: row.follow, exact: true }).waitFor();
      // Signed out for good: the next start sends no token and offers to sign in.
      const next = page.waitForRequest((r) => r.url().includes("/api/v1/pages/"));
      await page.goto("/home");
      expect((await next).headers().authorization).toBeUndefined();
      await openDrawer(page);
      await drawer(page).getByRole("button", { name: row.login, exact: true }).waitFor();
      await context.close();
    },
  );

  it("Log out offline signs out on the device, and the next start stays signed out", async () => {
    const user = await registerThroughService(baseUrl, `Reader ${++serial}`);
    const { context, page } = await phonePage(browser, baseUrl, "en");
    await signInAs(page, user);
    // `signInAs` wrote the session into a page that was already running; this second load starts
    // the app with it.
    await page.goto("/home");
    await title(page).getByText("Latest Releases").waitFor();
    await openDrawer(page);
    // Proves that the reader is signed in before the network goes, or the sign-out below would
    // show nothing.
    await drawer(page).getByText(user.name).waitFor();
    // From here on no request can reach the service, so signing out has to finish on the device
    // alone.
    await context.setOffline(true);
    await drawer(page).getByRole("button", { name: "Log out" }).click();
    await toast(page, "You are logged out");
    await drawer(page).getByRole("button", { name: "Login", exact: true }).waitFor();
    // The connection returns before the reload so that the feed request can go out and its headers
    // be checked.
    await context.setOffline(false);
    const next = page.waitForRequest((r) => r.url().includes("/api/v1/pages/"));
    await page.reload();
    expect((await next).headers().authorization).toBeUndefined();
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Login", exact: true }).waitFor();
    await context.close();
  });

  it("in Arabic, a new e-mail address waits for its code: the old one signs in until it is verified", async () => {
    // Calls the auth endpoints directly. Without a token the spread adds nothing, so the
    // `authorization` header is left out.
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${baseUrl}/api/v1/auth/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      });
    // Gives the bare status, 200 for accepted and 422 for refused, so that the old and new address
    // can be compared as a pair.
    const signsIn = async (address: string) =>
      (await post("login", { email: address, password: "long-enough-3", deviceId: null })).status;
    // Lowered at once because this value goes into request bodies and a pattern as it stands.
    const old = freshEmail().toLowerCase();
    await register(old, "long-enough-3", "هدى");
    // The address is new, so zero mails came before and the one awaited is that of the
    // registration.
    const first = await nextCode(old, 0);
    const signedIn = await (
      await post("login", { email: old, password: "long-enough-3", deviceId: null })
    ).json();
    // The old address is verified first, so that the later change has a proven address to fall
    // back on.
    expect((await post("verify-otp", { email: old, code: first }, signedIn.token)).status).toBe(
      200,
    );
    const { context, page } = await phonePage(browser, baseUrl, "ar");
    // The record was fetched before the code was confirmed, so the time of verification is added
    // by hand to make the page start out as verified.
    await signInAs(page, { ...signedIn, email_verified_at: new Date().toISOString() });
    await page.goto("/updateprofile");
    await page.getByRole("img", { name: "مؤكد" }).waitFor();

    const moved = freshEmail().toLowerCase();
    await page.getByRole("button", { name: new RegExp(old.replace(/\./g, "\\.")) }).click();
    // A locator is looked up afresh at each use, so this constant also serves the second dialog
    // opened further down.
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("البريد إلكتروني").fill(moved);
    // Changing the address asks for the current password as well.
    await dialog.getByLabel("كلمة المرور الحالية").fill("long-enough-3");
    await dialog.getByRole("button", { name: "حفظ" }).click();
    await toast(page, "تم الانتهاء من التعديل.");
    await page.getByRole("img", { name: "غير مؤكد" }).waitFor();
    // the change itself mails a code there
    await nextCode(moved, 0);
    // until the new address is proven, the old one signs in and the new one does not
    expect([await signsIn(old), await signsIn(moved)]).toEqual([200, 422]);

    // The row already shows the new address while it still waits for its code.
    await page.getByRole("button", { name: new RegExp(moved.replace(/\./g, "\\.")) }).click();
    await dialog.getByRole("button", { name: "إعادة إرسال التحقق" }).click();
    await toast(page, "تم إرسال رسالة التحقق");
    // One mail is there already, sent by the change itself, so the resent code is the second:
    // `before` is 1 and the poll waits for 2.
    const code = await nextCode(moved, 1);
    await dialog.getByRole("button", { name: "التحقق من البريد الإلكتروني" }).click();
    await title(page).getByText("تحقق").waitFor();
    await page.getByLabel("رمز التحقق").fill(code);
    await page.getByRole("button", { name: "تحقق", exact: true }).click();
    await toast(page, "تم تأكيد البريد الإلكتروني");
    await title(page).getByText("تعديل الملف الشخصي").waitFor();
    await page.getByRole("img", { name: "مؤكد" }).waitFor();
    // The mirror image of the earlier pair: once verified, the new address takes over and the old
    // one is refused.
    expect([await signsIn(old), await signsIn(moved)]).toEqual([422, 200]);
    // the old address is told where the account went
    const notice = (await mailsTo(old)).at(-1) as Mail & { text: string };
    // The newest mail to the old address is a notice; its `text` is checked, not a code.
    expect(notice.text).toContain(moved);
    await context.close();
  }, 60_000);

  it("in Arabic, a forgotten password signs in with the mailed code pasted whole in Arabic digits", async () => {
    const email = freshEmail();
    await register(email, "long-enough-2", "ليلى");
    const { context, page } = await phonePage(browser, baseUrl, "ar");
    // The test writes to the clipboard from the page and pastes from it, which needs the
    // permission in this context.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/login");
    await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).click();
    await title(page).getByText("نسيت كلمة المرور؟").waitFor();
    // Counted before the code is requested, so that any mail from the registration is not mistaken
    // for it.
    const mailed = (await mailsTo(email)).length;
    await page.getByLabel("البريد إلكتروني").fill(email);
    await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
    await toast(page, "لقد تم إرسال رمز التحقق");
    await title(page).getByText("تحقق").waitFor();
    const code = await nextCode(email, mailed);

    const input = page.getByLabel("رمز التحقق");
    // The code field must take the focus by itself, as the paste below goes to whichever element
    // holds it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // The cells run left to right: the first digit sits left of the last.
    // Pasted as an Arabic keyboard writes it: Arabic-Indic digits, read as 0-9.
    const arabicIndic = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // Each digit is shifted into the Arabic-Indic block: 4 becomes 0x0660 + 4 = 0x0664. The Arabic
    // word in front shows that the field must keep the digits and drop the rest.
    await page.evaluate((text) => navigator.clipboard.writeText(`الرمز: ${text}`), arabicIndic);
    await page.keyboard.press("Control+V");
    await expect.poll(() => input.inputValue()).toBe(code);
    const cells = page.locator(".otp__cell");
    // On a right-to-left page the first cell would normally land on the right, so the horizontal
    // positions are compared.
    const [first, last] = [await cells.first().boundingBox(), await cells.last().boundingBox()];
    expect(first!.x).toBeLessThan(last!.x);

    await page.getByRole("button", { name: "تحقق", exact: true }).click();
    // The code alone signs the reader in; no new password is asked for on the way.
    await toast(page, "تم تسجيل الدخول");
    await title(page).getByText("أحدث الإصدارات").waitFor();
    await openDrawer(page);
    await drawer(page).getByText("ليلى").waitFor();
    await context.close();
  });

  it("the code screen keeps a hyphenated address whole on its own line", async () => {
    const { context, page } = await phonePage(browser, baseUrl, "ar");
    // No account is needed: the screen takes the address from the query string. The hyphens
    // matter, as a line may break after them.
    const email = "qa-reader-1798831591677-1@example.com";
    await page.goto(`/verifyotp?email=${encodeURIComponent(email)}`);
    const address = page.getByText(email, { exact: true });
    await address.waitFor();
    // An inline element has one rectangle for each line it covers, so a wrapped address would give
    // 2 or more.
    expect(await address.evaluate((el) => el.getClientRects().length)).toBe(1);
    await context.close();
  });
});
