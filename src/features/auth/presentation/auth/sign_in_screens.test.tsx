// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordToasts, renderAccountScreens } from "@/testing/account_screens";
import { fakeGoogle, userReply } from "@/testing/fake_google";
import { type FakeService, fakeService } from "@/testing/fake_service";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { pastedCode } from "./otp_input";

// Unmounts the rendered screens, since leftovers would make the next test's lookups by label or
// role find two matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const sara = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };
/**
 * Sets the whole value in one change event rather than key by key. A label given as a string must
 * match in full, so "Password" does not also find "confirm Password".
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Enters through the start page, so there is a page beneath the login screen for a successful
 * sign-in to return to.
 */
async function openLogin(service: FakeService, lang: "en" | "ar" = "en") {
  const app = await renderAccountScreens(service, "/start", { lang });
  fireEvent.click(screen.getByRole("button", { name: "open login" }));
  await screen.findByRole("heading", { level: 1, name: lang === "en" ? "Login" : "تسجيل الدخول" });
  return app;
}

describe("LoginScreen", () => {
  it.each([
    {
      lang: "en" as const,
      email: "Email",
      password: "Password",
      button: "Login",
      messages: ["Its not Email", "Use more then 3 character"],
    },
    {
      lang: "ar" as const,
      email: "البريد إلكتروني",
      password: "كلمة المرور",
      button: "تسجيل الدخول",
      messages: ["ليست صيغة بريد إلكتروني", "إستعمل أكثر من 3 أحرف"],
    },
  ])("in $lang, bad fields show their messages and nothing is sent", async (row) => {
    const service = fakeService();
    await openLogin(service, row.lang);
    type(row.email, "not-an-address");
    type(row.password, "ab");
    // Typing bad values shows nothing yet; the messages wait for the button.
    expect(screen.queryAllByRole("alert")).toEqual([]);
    press(row.button);
    // Alerts come in document order, so the e-mail's message is expected before the password's.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual(row.messages);
    // Lets pending promise work run, so a request sent by mistake would be recorded before the
    // next check.
    await act(async () => {});
    expect(service.seen).toEqual([]);
  });

  it("sends the e-mail in small letters, signs in, closes and says so", async () => {
    const service = fakeService({ "POST /auth/login": { status: 200, body: userReply(sara) } });
    const toasts = recordToasts();
    const { store, path } = await openLogin(service);
    type("Email", "Sara@X.Test");
    // Three characters are enough here: "abc" is sent, while "ab" is stopped in the test above.
    type("Password", "abc");
    press("Login");
    // The screen was opened from the start page, so closing it pops back there instead of going to
    // the feed.
    await screen.findByRole("heading", { name: "start page" });
    expect(path()).toBe("/start");
    // toMatchObject checks these two fields and leaves room for others in the body.
    expect(service.seen[0]?.body).toMatchObject({ email: "sara@x.test", password: "abc" });
    expect(store.get(authUserProvider)).toEqual(sara);
    expect(toasts).toEqual([{ kind: "success", text: "Logged in successfully" }]);
  });

  it("a refusal says so and keeps the input; a 500 shows its message; the button is free again", async () => {
    const service = fakeService({ "POST /auth/login": { status: 422, body: {} } });
    const toasts = recordToasts();
    await openLogin(service);
    type("Email", "sara@x.test");
    type("Password", "wrong");
    press("Login");
    await waitFor(() => expect(toasts).toEqual([{ kind: "error", text: "Faild to login" }]));
    // Changes the answer in the running fake, so the second press meets a failure on the same
    // screen with the same input.
    service.routes["POST /auth/login"] = { status: 500, body: { message: "down" } };
    // The toast can appear before the button is released, and a press on a busy button is ignored,
    // so the test waits for it.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Login" }).getAttribute("aria-busy")).toBe("false"),
    );
    press("Login");
    // A refusal gives the screen's own text, but a 500 rejects, and the error's message is what
    // the reader sees.
    await waitFor(() => expect(toasts.at(-1)?.text).toBe("Received invalid status code: 500"));
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("sara@x.test");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Login");
  });

  it("while signing in, the button spins and ignores more taps", async () => {
    // The promise's executor runs at once, so release is set before it is used; the exclamation
    // mark tells the type checker, which cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const service = fakeService({
      "POST /auth/login": async () => {
        // Holds the reply back, keeping the button busy for as long as the checks need.
        await held;
        return { status: 422, body: {} };
      },
    });
    await openLogin(service);
    type("Email", "sara@x.test");
    type("Password", "abcd");
    press("Login");
    press("Login");
    const button = screen.getByRole("button", { name: "Login" });
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // The refusal that follows keeps the login screen open, so the same button element can be
    // watched until it is free.
    release();
    await waitFor(() => expect(button.getAttribute("aria-busy")).toBe("false"));
    // Counted after the first request has ended: two presses, one call.
    expect(service.seen).toHaveLength(1);
  });

  it("offers no Google sign-in where Google is not configured", async () => {
    await renderAccountScreens(fakeService(), "/login", { google: fakeGoogle("none") });
    await screen.findByRole("heading", { name: "Login" });
    // The divider must go together with the button, or the words would stand above nothing.
    expect(screen.queryByText("or Login with")).toBeNull();
    expect(screen.queryByRole("button", { name: "Google" })).toBeNull();
  });
});

describe("SignUpScreen", () => {
  it("checks every field; one eye shows and hides both passwords", async () => {
    const service = fakeService();
    await renderAccountScreens(service, "/signup");
    await screen.findByRole("heading", { level: 1, name: "Register" });
    type("User Name", "ab");
    type("Email", "sara@x.test");
    type("Password", "1234567");
    press("Register");
    // The name "ab" is too short, the password has seven characters, and the empty confirmation
    // differs from it. The valid e-mail adds no message, so three alerts are expected in field
    // order.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([
      "Use more then 3 character",
      "Use more then 8 character",
      "Password not matched!",
    ]);
    // The elements are kept from before the toggle, which also shows that changing their type does
    // not replace them.
    const fields = [screen.getByLabelText("Password"), screen.getByLabelText("confirm Password")];
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["password", "password"]);
    // Index 1 is the second eye, the one at the confirmation field; pressing it must reveal the
    // first password too.
    fireEvent.click(screen.getAllByRole("button", { name: "Show password" })[1]!);
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["text", "text"]);
    await act(async () => {});
    expect(service.seen).toEqual([]);
  });

  it("registers with the name as typed and the e-mail lowered", async () => {
    const service = fakeService({ "POST /auth/register": { status: 201, body: userReply(sara) } });
    const toasts = recordToasts();
    // With no device ID the body still has to carry the field as null; toEqual below would not
    // accept it as missing.
    const registry = await renderAccountScreens(service, "/signup", { deviceId: null });
    const { path } = registry;
    await screen.findByRole("heading", { level: 1, name: "Register" });
    // The blanks around the name are deliberate, because they must reach the service untrimmed.
    type("User Name", " Sara ");
    type("Email", "SARA@x.test");
    type("Password", "12345678");
    type("confirm Password", "12345678");
    press("Register");
    // This screen was opened directly, with nothing beneath to pop, so closing it goes to the
    // feed.
    await waitFor(() => expect(path()).toBe("/home"));
    expect(service.seen[0]?.body).toEqual({
      name: " Sara ",
      email: "sara@x.test",
      password: "12345678",
      deviceId: null,
    });
    expect(toasts).toEqual([{ kind: "success", text: "Logged in successfully" }]);
  });
});

describe("refusals the service explains", () => {
  // The message in each reply is a bare "x", so the text shown has to come from the code and the
  // language. For too_many_attempts the wait is worked out as well: a retryAfter of 300 seconds is
  // 300 / 60 = 5 minutes, written with an Arabic-Indic digit in Arabic.
  it.each([
    {
      lang: "en" as const,
      answer: { status: 422, body: { message: "x", code: "email_taken" } },
      text: "This e-mail address already has an account",
    },
    {
      lang: "ar" as const,
      answer: { status: 422, body: { message: "x", code: "email_taken" } },
      text: "هذا البريد الإلكتروني مسجّل بحساب آخر",
    },
    {
      lang: "en" as const,
      answer: { status: 429, body: { message: "x", code: "too_many_attempts", retryAfter: 300 } },
      text: "Too many tries, try again in 5 minutes",
    },
    {
      lang: "ar" as const,
      answer: { status: 429, body: { message: "x", code: "too_many_attempts", retryAfter: 300 } },
      text: "محاولات كثيرة، حاول مجددًا بعد ٥ دقائق",
    },
  ])("registration in $lang: $text", async ({ lang, answer, text }) => {
    const service = fakeService({ "POST /auth/register": answer });
    const toasts = recordToasts();
    const registry = await renderAccountScreens(service, "/signup", { lang });
    const en = lang === "en";
    await screen.findByRole("heading", { level: 1, name: en ? "Register" : "تسجيل" });
    type(en ? "User Name" : "اسم المستخدم", "Sara");
    type(en ? "Email" : "البريد إلكتروني", "sara@x.test");
    type(en ? "Password" : "كلمة المرور", "12345678");
    type(en ? "confirm Password" : "تأكيد كلمة المرور", "12345678");
    press(en ? "Register" : "تسجيل");
    await waitFor(() => expect(toasts).toEqual([{ kind: "error", text }]));
    // An explained refusal must not leave a session behind.
    expect(registry.store.get(authUserProvider)).toBeNull();
  });
});

describe("the code screens", () => {
  it("asks for a code with the e-mail as typed, then takes the code in its place", async () => {
    const service = fakeService({
      "POST /auth/send-otp": { status: 200, body: { message: "sent" } },
      "POST /auth/verify-otp": { status: 200, body: userReply(sara) },
    });
    const toasts = recordToasts();
    const registry = await renderAccountScreens(service, "/forgotpassword");
    const { path } = registry;
    await screen.findByRole("heading", { level: 1, name: "Forgot Password?" });
    type("Email", "Sara@x.test");
    press("Send verification code");
    await screen.findByRole("heading", { level: 1, name: "Validate" });
    // The capital S survives, unlike on the login screen, which lowers the address before sending
    // it.
    expect(service.seen[0]?.body).toEqual({ email: "Sara@x.test", deviceId: "device-1" });
    // The pattern finds the paragraph, and textContent then compares the whole sentence, including
    // an address that may sit in an element of its own.
    expect(screen.getByText(/We have sent the verification code to your email/).textContent).toBe(
      "We have sent the verification code to your email Sara@x.test",
    );
    const code = screen.getByLabelText("Verification code");
    // Focus is set from an effect and can follow the heading, so it is waited for rather than read
    // at once.
    await waitFor(() => expect(document.activeElement).toBe(code));
    // The event brings its own clipboard data. The input cancels the default paste and works out
    // the value itself, keeping the digits of "Code: 4821".
    fireEvent.paste(code, { clipboardData: { getData: () => "Code: 4821" } });
    expect((code as HTMLInputElement).value).toBe("4821");
    press("Validate");
    await waitFor(() => expect(path()).toBe("/home"));
    // The second request pairs the code with the address carried over from the previous screen,
    // again as typed.
    expect(service.seen[1]?.body).toEqual({ email: "Sara@x.test", code: "4821" });
    expect(toasts.map((t) => t.text)).toEqual([
      "Verification code has been sent",
      "Logged in successfully",
    ]);
  });

  it("in Arabic the cells still run left to right; a short code goes unchanged", async () => {
    const service = fakeService({ "POST /auth/verify-otp": { status: 422, body: {} } });
    const toasts = recordToasts();
    // The address comes from the query, where %40 stands for the @ sign; the request below must
    // hold it decoded.
    await renderAccountScreens(service, "/verifyotp?email=a%40x.test&is-email-verification=true", {
      lang: "ar",
    });
    const code = await screen.findByLabelText("رمز التحقق");
    expect(code.closest(".otp")?.getAttribute("dir")).toBe("ltr");
    // The letter is dropped, leaving "72". Two digits are fewer than the four cells, yet the code
    // is still sent, and it is the service that refuses it.
    fireEvent.change(code, { target: { value: "7a2" } });
    expect((code as HTMLInputElement).value).toBe("72");
    press("تحقق");
    await waitFor(() => expect(toasts).toEqual([{ kind: "error", text: "فشل الطلب" }]));
    expect(service.seen[0]?.body).toEqual({ email: "a@x.test", code: "72" });
  });

  // With a length of 4, four or more pasted digits replace the current code and are cut to fit, so
  // "123456" becomes "1234". Fewer are appended: "1" and "23" give "123", and a paste without
  // digits adds nothing to "5". Digits outside the two Arabic ranges and 0-9 are removed like
  // letters.
  it.each([
    { name: "a whole code replaces what was typed", current: "12", pasted: "9876", code: "9876" },
    { name: "a longer paste keeps the first four", current: "", pasted: "123456", code: "1234" },
    { name: "blanks and words are dropped", current: "", pasted: " 12-34 ", code: "1234" },
    { name: "a part is added to what was typed", current: "1", pasted: "23", code: "123" },
    { name: "text without digits changes nothing", current: "5", pasted: "abc", code: "5" },
    { name: "Arabic-Indic digits are read as 0-9", current: "", pasted: "٤٨٢١", code: "4821" },
    { name: "Eastern Arabic-Indic digits too", current: "", pasted: "۰۵۷۹", code: "0579" },
    { name: "a mix, after a word", current: "", pasted: "الرمز: ٤8۲1", code: "4821" },
    { name: "other scripts' digits are not digits", current: "", pasted: "१२३४", code: "" },
  ])("pasting: $name", ({ current, pasted, code }) => {
    expect(pastedCode(current, pasted, 4)).toBe(code);
  });

  // The first row types ten digits to show the cut as well: only the first four remain, already
  // converted to "0123".
  it.each([
    { name: "Arabic-Indic", typed: "٠١٢٣٤٥٦٧٨٩", code: "0123" },
    { name: "Eastern Arabic-Indic", typed: "۶۷۸۹", code: "6789" },
  ])("typed $name digits fill the cells as 0-9 and go out so", async ({ typed, code }) => {
    const service = fakeService({ "POST /auth/verify-otp": { status: 422, body: {} } });
    recordToasts();
    await renderAccountScreens(service, "/verifyotp?email=a%40x.test&is-email-verification=false", {
      lang: "ar",
    });
    const input = await screen.findByLabelText("رمز التحقق");
    fireEvent.change(input, { target: { value: typed } });
    expect((input as HTMLInputElement).value).toBe(code);
    // Spreading the code gives one string for each digit, so every cell is compared in order, from
    // the left.
    expect([...document.querySelectorAll(".otp__cell")].map((cell) => cell.textContent)).toEqual([
      ...code,
    ]);
    press("تحقق");
    // The service must receive the converted digits, not the characters that were typed.
    await waitFor(() => expect(service.seen[0]?.body).toEqual({ email: "a@x.test", code }));
  });
});
