// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AccountScreensOptions,
  recordToasts,
  renderAccountScreens,
} from "@/testing/account_screens";
import { fakeGoogle, userReply } from "@/testing/fake_google";
import { type FakeService, fakeService } from "@/testing/fake_service";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import type { User } from "@/utils/session/user_model";

// Queries go through the document-wide `screen`, so a tree left mounted would give the next test
// duplicate tiles and dialogs.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Has no `hasPassword`, `googleId` or `emailVerifiedAt`, so by default the proof is the password,
 * the e-mail is unverified and Google is not linked. Tests spread over it and add just the fields
 * they turn on.
 */
const sara: User = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

/**
 * Reaches the screen by a press from the start page, then waits for the English heading before a
 * test may look for tiles. `options` is spread last, so a `user` given there replaces `sara` as a
 * whole.
 */
async function openProfile(service: FakeService, options: AccountScreensOptions = {}) {
  const app = await renderAccountScreens(service, "/start", { user: sara, ...options });
  fireEvent.click(screen.getByRole("button", { name: "open profile" }));
  await screen.findByRole("heading", { level: 1, name: "Edit profile" });
  return app;
}

/**
 * Waits for a level 1 heading without naming it, since the title depends on `lang`; the start
 * page's button has the same name in both languages.
 */
async function openProfileIn(service: FakeService, lang: "en" | "ar") {
  const app = await renderAccountScreens(service, "/start", { user: sara, lang });
  fireEvent.click(screen.getByRole("button", { name: "open profile" }));
  await screen.findByRole("heading", { level: 1 });
  return app;
}

const tile = (title: string) => screen.getByRole("button", { name: new RegExp(title) });
const dialog = () => screen.getByRole("dialog");
/**
 * Replaces the field's whole value in one change event. Labels given as strings must match in
 * full, so "Password" finds neither "Current password" nor "confirm Password".
 */
const typeIn = (label: string, value: string) =>
  fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(within(dialog()).getByRole("button", { name: "Save" }));

describe("UpdateProfileScreen", () => {
  it("a user name of 2 characters is refused in the dialog and nothing is sent", async () => {
    const service = fakeService();
    await openProfile(service);
    fireEvent.click(tile("Sara"));
    typeIn("User Name", "ab");
    save();
    expect(within(dialog()).getByRole("alert").textContent).toBe("Use more then 3 character");
    // Lets pending promises and effects settle, so that a request started by mistake has a chance
    // to be recorded before the list is checked for being empty.
    await act(async () => {});
    expect(service.seen).toEqual([]);
  });

  it("a saved name goes trimmed, the tile shows it, and the toasts tell the progress", async () => {
    const service = fakeService({
      "POST /auth/update": { status: 200, body: userReply({ ...sara, name: "Nour" }) },
    });
    const toasts = recordToasts();
    await openProfile(service);
    fireEvent.click(tile("Sara"));
    typeIn("User Name", "  Nour ");
    save();
    // Nothing is awaited between the save and these two checks: the dialog closes and the tile
    // takes the new name before the service has answered.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tile("Nour")).toBeTruthy();
    // The second toast comes after the reply, so once both are in the request has surely been
    // recorded.
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect(service.seen[0]?.body).toEqual({ deviceId: "device-1", userName: "Nour" });
    expect(toasts).toEqual([
      { kind: "show", text: "Editing in progress" },
      { kind: "instant", text: "Editing is complete" },
    ]);
  });

  it("the e-mail goes trimmed and small; the unverified mark offers verification", async () => {
    const service = fakeService({
      "POST /auth/update": { status: 200, body: userReply({ ...sara, email: "new@x.test" }) },
    });
    const { path } = await openProfile(service);
    expect(within(tile("sara@x.test")).getByRole("img", { name: "Not verified" })).toBeTruthy();
    fireEvent.click(tile("sara@x.test"));
    typeIn("Email", "  New@X.Test ");
    // With neither `hasPassword` nor `googleId` on the record the offer is "password", so an
    // e-mail change needs this field where a name change does not.
    typeIn("Current password", "old-secret");
    save();
    await waitFor(() => expect(service.seen).toHaveLength(1));
    expect(service.seen[0]?.body).toEqual({
      deviceId: "device-1",
      email: "new@x.test",
      currentPassword: "old-secret",
    });
    // The tile already carries the saved address, and the dialog opened from it still offers
    // verification because the session has no `emailVerifiedAt`.
    fireEvent.click(tile("new@x.test"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Verify email" }));
    await waitFor(() => expect(path()).toBe("/verifyotp"));
  });

  // Each row fills its own dialog through a function, as the e-mail needs a proof beside the
  // value. The function runs only after the dialog is open, which `typeIn` depends on.
  it.each([
    {
      name: "name",
      from: "Sara",
      fill: () => typeIn("User Name", "Nour"),
      to: "Nour",
    },
    {
      name: "e-mail",
      from: "sara@x.test",
      fill: () => {
        typeIn("Email", "new@x.test");
        typeIn("Current password", "old-secret");
      },
      to: "new@x.test",
    },
  ])("a $name change the service refuses puts the old one back and says why", async (row) => {
    const service = fakeService({ "POST /auth/update": { status: 500, body: { message: "no" } } });
    const toasts = recordToasts();
    await openProfile(service);
    fireEvent.click(tile(row.from));
    row.fill();
    save();
    await waitFor(() =>
      expect(toasts).toContainEqual({ kind: "error", text: "Received invalid status code: 500" }),
    );
    // The rollback is a step of its own after `update` resolves, so the old title is waited for
    // separately from the error toast.
    await waitFor(() => expect(tile(row.from)).toBeTruthy());
    expect(screen.queryByRole("button", { name: new RegExp(row.to) })).toBeNull();
  });

  it("with a verified e-mail the dialog offers only Save", async () => {
    const service = fakeService();
    await openProfile(service, {
      user: { ...sara, emailVerifiedAt: new Date("2024-01-01T00:00:00Z") },
    });
    expect(within(tile("sara@x.test")).getByRole("img", { name: "Verified" })).toBeTruthy();
    fireEvent.click(tile("sara@x.test"));
    // `arrayContaining` asks only that Save is among the buttons and lets others be there; the two
    // queries below check that the verification buttons are absent.
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(["Save"]));
    expect(within(dialog()).queryByRole("button", { name: "Verify email" })).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "Resend verification" })).toBeNull();
  });

  it("resending the verification asks for an e-mail code and keeps the dialog open", async () => {
    const service = fakeService({ "POST /auth/email-otp": { status: 200, body: {} } });
    const toasts = recordToasts();
    await openProfile(service);
    fireEvent.click(tile("sara@x.test"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Resend verification" }));
    await waitFor(() =>
      expect(toasts).toEqual([{ kind: "success", text: "Verification email sent" }]),
    );
    // The code is asked for with the session's own token and for the address the tile shows. No
    // proof is needed, since nothing on the account changes.
    expect(service.seen[0]).toMatchObject({
      path: "/auth/email-otp",
      authorization: "tok-4",
      body: { email: "sara@x.test", deviceId: "device-1" },
    });
    // `onResend` only mails the code and reports it by toast, so the reader can still edit or save
    // in the same dialog.
    expect(dialog()).toBeTruthy();
  });

  it("a new password goes with the current one and the device; the confirmation never leaves", async () => {
    const service = fakeService({ "POST /auth/update": { status: 200, body: userReply(sara) } });
    await openProfile(service);
    fireEvent.click(tile("Change password"));
    typeIn("Password", "new-secret");
    // Differs from the new password only in the case of its last letter, which must count as a
    // mismatch.
    typeIn("confirm Password", "new-secreT");
    save();
    // Both faults are told by a single save, in the order of the fields on the page, so the reader
    // need not save again to learn of the second.
    expect(
      within(dialog())
        .getAllByRole("alert")
        .map((a) => a.textContent),
    ).toEqual(["Enter your current password", "Password not matched!"]);
    // A forgotten password is not a dead end: a mailed code is the way out.
    expect(within(dialog()).getByRole("button", { name: /Forgot it\? Send a code/ })).toBeTruthy();
    // Only the two faulty fields are filled again; the new password typed before the refused save
    // must still be there for the request to carry it.
    typeIn("Current password", "old-secret");
    typeIn("confirm Password", "new-secret");
    save();
    await waitFor(() => expect(service.seen).toHaveLength(1));
    // `toEqual` refuses extra keys, which is what shows that the confirmation stays in the dialog.
    expect(service.seen[0]?.body).toEqual({
      deviceId: "device-1",
      password: "new-secret",
      currentPassword: "old-secret",
    });
  });

  it("an e-mail left as it is sends nothing and asks no proof", async () => {
    const service = fakeService();
    await openProfile(service);
    fireEvent.click(tile("sara@x.test"));
    typeIn("Email", " Sara@x.test");
    save();
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => {});
    expect(service.seen).toEqual([]);
  });

  it("an account linked to Google proves the change with a code mailed to its own e-mail", async () => {
    const service = fakeService({
      "POST /auth/send-otp": { status: 200, body: {} },
      "POST /auth/update": { status: 200, body: userReply({ ...sara, email: "new@x.test" }) },
    });
    const toasts = recordToasts();
    // A `googleId` without `hasPassword` gives the offer "either": the dialog opens on the
    // password field, with the mailed code as the other way.
    await openProfile(service, { user: { ...sara, googleId: "g-1" } });
    fireEvent.click(tile("sara@x.test"));
    typeIn("Email", "new@x.test");
    fireEvent.click(within(dialog()).getByRole("button", { name: /Send a code/ }));
    const cells = await within(dialog()).findByLabelText("Verification code");
    // The new address is already typed, yet the code goes to the account's present one. Mailing it
    // to the typed address would prove nothing about who owns the account.
    expect(service.seen[0]).toMatchObject({
      path: "/auth/send-otp",
      body: { email: "sara@x.test", deviceId: "device-1" },
    });
    expect(toasts).toEqual([{ kind: "success", text: "Verification code has been sent" }]);
    // Once the code has been sent the form checks the code instead of the password, so an empty
    // code is what stops this save.
    save();
    expect(within(dialog()).getByRole("alert").textContent).toBe("Enter the whole code");
    // Digits of the Arabic script are accepted as typed and reach the service as the ASCII digits
    // "4821".
    fireEvent.change(cells, { target: { value: "٤٨٢۱" } });
    save();
    await waitFor(() => expect(service.seen).toHaveLength(2));
    // The proof is the code alone: `toEqual` would fail if an empty `currentPassword` went along
    // with it.
    expect(service.seen[1]?.body).toEqual({
      deviceId: "device-1",
      email: "new@x.test",
      code: "4821",
    });
  });

  it("while a new address waits for its proof, the confirming code is asked for and named at the proven one", async () => {
    const service = fakeService({ "POST /auth/send-otp": { status: 200, body: {} } });
    // `email` is the new, still unproven address and `proofEmail` the proven one. `hasPassword:
    // false` makes the code the only proof, so the dialog starts on the code view.
    const waiting = { ...sara, email: "new@x.test", proofEmail: "sara@x.test", hasPassword: false };
    await openProfile(service, { user: waiting });
    fireEvent.click(tile("new@x.test"));
    typeIn("Email", "other@x.test");
    // `getByText` matches the paragraph by its own text, as the address sits in a nested `bdi`;
    // `textContent` then joins the two.
    expect(within(dialog()).getByText(/To confirm, we send a code to/).textContent).toBe(
      "To confirm, we send a code to sara@x.test",
    );
    fireEvent.click(within(dialog()).getByRole("button", { name: /Send the code/ }));
    await waitFor(() => expect(service.seen).toHaveLength(1));
    expect(service.seen[0]).toMatchObject({
      path: "/auth/send-otp",
      body: { email: "sara@x.test" },
    });
  });

  it("the code button spins while a code is on its way, and more taps mail nothing more", async () => {
    // A placeholder until the route below is called and puts the real resolver here. Until
    // `answer()` runs, the request stays open and the code counts as on its way.
    let answer: () => void = () => {};
    const service = fakeService({
      "POST /auth/send-otp": () =>
        new Promise((resolve) => (answer = () => resolve({ status: 200, body: {} }))),
    });
    const toasts = recordToasts();
    await openProfile(service, { user: { ...sara, googleId: "g-1" } });
    fireEvent.click(tile("sara@x.test"));
    typeIn("Email", "new@x.test");
    const button = within(dialog()).getByRole("button", { name: /Send a code/ });
    // The second tap may come before the button is drawn as disabled, so `mailCode` itself has to
    // drop it. The third, after the wait, meets the disabled button.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(true));
    fireEvent.click(button);
    // Resolving inside `act` lets the updates that follow the reply be applied before the test
    // goes on.
    await act(async () => answer());
    await within(dialog()).findByLabelText("Verification code");
    // Three taps and one recorded call; the single toast below shows that the dropped taps are not
    // reported as failures either.
    expect(service.seen.map((call) => call.path)).toEqual(["/auth/send-otp"]);
    expect(toasts).toEqual([{ kind: "success", text: "Verification code has been sent" }]);
  });

  it.each([
    { lang: "en" as const, text: "The current password or the code is wrong" },
    { lang: "ar" as const, text: "كلمة المرور الحالية أو الرمز غير صحيح" },
  ])("a wrong proof says so in $lang and changes nothing", async ({ lang, text }) => {
    // Unlike the bare 500 above, this refusal has a text of its own in each language instead of
    // the one quoting the status code.
    const service = fakeService({
      "POST /auth/update": { status: 403, body: { message: "no", code: "invalid_proof" } },
    });
    const toasts = recordToasts();
    const { store } = await openProfileIn(service, lang);
    fireEvent.click(tile(lang === "en" ? "Change password" : "تغير كلمة المرور"));
    const labels =
      lang === "en"
        ? ["Current password", "Password", "confirm Password"]
        : ["كلمة المرور الحالية", "كلمة المرور", "تأكيد كلمة المرور"];
    // The first label is the current password in both languages. The other two get equal values,
    // so the form's own checks pass and the refusal really comes from the service.
    for (const label of labels) typeIn(label, label === labels[0] ? "wrong" : "new-secret");
    fireEvent.click(within(dialog()).getByRole("button", { name: lang === "en" ? "Save" : "حفظ" }));
    await waitFor(() => expect(toasts.at(-1)).toEqual({ kind: "error", text }));
    // No tile shows a password, so the session record is compared instead: a refused change must
    // leave it as it was.
    expect(store.get(authUserProvider)).toEqual(sara);
  });

  it("a picked avatar shows at once, before the upload is answered", async () => {
    // The promise's executor runs at once, so `answer` is set before anything can call it; the `!`
    // tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const service = fakeService({
      "POST /auth/update": async () => {
        await answered;
        return { status: 200, body: userReply(sara) };
      },
    });
    // jsdom has no object URLs, so both functions are supplied: the preview calls one to show the
    // file and the other when it is let go. The fixed address makes the picked picture easy to
    // recognise.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:picked", revokeObjectURL: () => {} }),
    );
    const file = new Blob([new Uint8Array([1])], { type: "image/png" });
    await openProfile(service, { picker: { pickImage: async () => ({ path: "a/me.png", file }) } });
    fireEvent.click(screen.getByRole("button", { name: "Change avatar" }));
    // The route is still waiting for `answered`, so an avatar showing the picked file can only
    // come from the local preview.
    await waitFor(() =>
      expect(
        screen
          .getByRole("button", { name: "Change avatar" })
          .querySelector("img")
          ?.getAttribute("src"),
      ).toBe("blob:picked"),
    );
    expect(service.seen).toHaveLength(1);
    answer();
    // A picture travels as form data, unlike the plain object bodies of the other changes, and is
    // named by the last part of the picked path: "a/me.png" gives "me.png".
    const form = service.seen[0]?.body as FormData;
    expect((form.get("avatar") as File).name).toBe("me.png");
  });

  // The refusals for type and size each have a text the reader can act on; another status falls
  // back to the message with its number.
  it.each([
    { status: 415, text: "The picture was refused: choose a JPEG, PNG, GIF or WebP image" },
    { status: 413, text: "The picture was refused: it is too large" },
    { status: 500, text: "Received invalid status code: 500" },
  ])(
    "a picture refused with $status puts the avatar back and says why",
    async ({ status, text }) => {
      const service = fakeService({
        "POST /auth/update": async () => ({ status, body: { message: "no" } }),
      });
      // The stub answers "blob:picked" while addresses from the image cache start with
      // "blob:image-", so the test can tell the picked picture from the stored one.
      vi.stubGlobal(
        "URL",
        Object.assign(URL, { createObjectURL: () => "blob:picked", revokeObjectURL: () => {} }),
      );
      const toasts = recordToasts();
      const file = new Blob([new Uint8Array([1])], { type: "image/png" });
      const { images } = await openProfile(service, {
        user: { ...sara, image: "avatars/4/old.png" },
        picker: { pickImage: async () => ({ path: "a/me.png", file }) },
      });
      const avatar = () =>
        screen
          .getByRole("button", { name: "Change avatar" })
          .querySelector("img")
          ?.getAttribute("src");
      // The stored avatar, through the image cache.
      await waitFor(() => expect(avatar()).toMatch(/^blob:image-/));
      expect(images.at(-1)).toContain("avatars/4/old.png");
      // Kept to compare exactly: after the refusal the avatar must be the very picture shown
      // before, not merely something other than the preview.
      const before = avatar();
      fireEvent.click(screen.getByRole("button", { name: "Change avatar" }));
      await waitFor(() => expect(toasts).toContainEqual({ kind: "error", text }));
      expect(avatar()).toBe(before);
    },
  );

  it("no picked image says the request failed", async () => {
    const service = fakeService();
    const toasts = recordToasts();
    await openProfile(service);
    fireEvent.click(screen.getByRole("button", { name: "Change avatar" }));
    await waitFor(() => expect(toasts).toEqual([{ kind: "error", text: "Request failed" }]));
    // The screen tells the failure and stops before `update`, so no empty change is sent.
    expect(service.seen).toEqual([]);
  });

  it("linking Google asks for the password first; then the id, its token and the proof go", async () => {
    // With "call" the tile itself starts the sign-in. The Google address differs from the
    // account's, so the check on the dialog's text shows which of the two it names.
    const google = fakeGoogle("call", { id: "g-7", email: "sara@gmail.test", idToken: "h.p.s" });
    const service = fakeService({
      "POST /auth/update": { status: 200, body: userReply({ ...sara, googleId: "g-7" }) },
    });
    // `hasPassword: true` makes the offer "password", which is why the button meant for accounts
    // without one must be absent below.
    await openProfile(service, { user: { ...sara, hasPassword: true }, google });
    fireEvent.click(tile("Link the account with Google"));
    await screen.findByRole("heading", { name: "Confirm the Google link" });
    expect(dialog().textContent).toContain("sara@gmail.test");
    expect(within(dialog()).queryByRole("button", { name: /No password/ })).toBeNull();
    // Choosing a Google account is not enough: without a proof the save is refused and nothing has
    // gone to the service so far.
    save();
    expect(within(dialog()).getByRole("alert").textContent).toBe("Enter your current password");
    await act(async () => {});
    expect(service.seen).toEqual([]);
    typeIn("Current password", "old-secret");
    save();
    await screen.findByText("Linked to Google");
    expect(service.seen[0]?.body).toEqual({
      deviceId: "device-1",
      providerId: "g-7",
      idToken: "h.p.s",
      currentPassword: "old-secret",
    });
    // A linked tile gets no `onPress` and is drawn as a plain `div`, so its title is on the page
    // but no longer inside a button.
    expect(screen.queryByRole("button", { name: /Linked to Google/ })).toBeNull();
    // The Google mark has no label and so no `img` role to query; its class is what tells done
    // from not done.
    const row = screen.getByText("Linked to Google").closest(".profile-tile__row");
    expect(row?.querySelector(".profile-mark--done")).not.toBeNull();
  });

  it.each([
    {
      name: "a new password",
      tileName: "Change password",
      fill: [
        ["Password", "new-secret"],
        ["confirm Password", "new-secret"],
      ],
      sent: { password: "new-secret" },
    },
    {
      name: "a new e-mail",
      tileName: "sara@x.test",
      fill: [["Email", "new@x.test"]],
      sent: { email: "new@x.test" },
    },
  ])(
    "an account without a password proves $name with a code only",
    async ({ tileName, fill, sent }) => {
      const service = fakeService({
        "POST /auth/send-otp": { status: 200, body: {} },
        "POST /auth/update": { status: 200, body: userReply(sara) },
      });
      // `hasPassword: false` settles the offer as "code" even with a Google link, so there is
      // neither a password field nor a way back to one.
      await openProfile(service, { user: { ...sara, googleId: "g-1", hasPassword: false } });
      fireEvent.click(tile(tileName));
      expect(within(dialog()).queryByLabelText("Current password")).toBeNull();
      expect(within(dialog()).queryByRole("button", { name: /Use my password/ })).toBeNull();
      expect(dialog().textContent).toContain("To confirm, we send a code to sara@x.test");
      for (const [label, value] of fill) typeIn(label as string, value as string);
      save();
      // `getByRole` throws on more than one match, so this also shows that the other fields are
      // valid and only the code is missing.
      expect(within(dialog()).getByRole("alert").textContent).toBe("Enter the whole code");
      fireEvent.click(within(dialog()).getByRole("button", { name: "Send the code" }));
      // The label changes only after the service has accepted the request, so finding it means the
      // code was sent. A name given as a string must match in full, hence the two labels are not
      // confused.
      await within(dialog()).findByRole("button", { name: "Send the code again" });
      expect(service.seen[0]).toMatchObject({
        path: "/auth/send-otp",
        body: { email: "sara@x.test" },
      });
      fireEvent.change(within(dialog()).getByLabelText("Verification code"), {
        target: { value: "1234" },
      });
      save();
      await waitFor(() => expect(service.seen).toHaveLength(2));
      // The body holds the changed field and the code; a `currentPassword`, even an empty one,
      // would fail the comparison.
      expect(service.seen[1]?.body).toEqual({ deviceId: "device-1", ...sent, code: "1234" });
    },
  );

  it("a linked account with a password is asked for the password, a code only if it was forgotten", async () => {
    const service = fakeService();
    // `hasPassword: true` outweighs the `googleId`: without it this record would get "either" and
    // the button text that speaks of having no password.
    await openProfile(service, { user: { ...sara, googleId: "g-1", hasPassword: true } });
    fireEvent.click(tile("Change password"));
    expect(within(dialog()).getByLabelText("Current password")).toBeTruthy();
    expect(within(dialog()).queryByRole("button", { name: /No password/ })).toBeNull();
    expect(within(dialog()).getByRole("button", { name: /Forgot it\? Send a code/ })).toBeTruthy();
  });

  it("a cancelled Google sign-in says the request failed", async () => {
    const service = fakeService();
    const toasts = recordToasts();
    await openProfile(service, { google: fakeGoogle("call", null) });
    fireEvent.click(tile("Link the account with Google"));
    await waitFor(() => expect(toasts).toEqual([{ kind: "error", text: "Request failed" }]));
    // Without an account there is no ID token to send, so the flow ends before the link dialog and
    // no request is made.
    expect(service.seen).toEqual([]);
  });
});
