// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  accountRegistry,
  fakeGoogle,
  fakeService,
  userReply,
} from "@/features/auth/testing/account_test_kit";
import { recordToasts, renderAccountScreens } from "@/features/auth/testing/render_account_screens";
import type { User } from "@/utils/session/user_model";
import { polyfillDialog } from "@/widgets/dialog/dialog_test_harness";

beforeEach(polyfillDialog);
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const sara: User = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

async function openProfile(options: Parameters<typeof accountRegistry>[0] = {}) {
  const registry = await accountRegistry({ user: sara, ...options });
  const app = renderAccountScreens(registry);
  fireEvent.click(screen.getByRole("button", { name: "open profile" }));
  await screen.findByRole("heading", { level: 1, name: "Edit profile" });
  return { ...registry, ...app };
}

const tile = (title: string) => screen.getByRole("button", { name: new RegExp(title) });
const dialog = () => screen.getByRole("dialog");
const typeIn = (label: string, value: string) =>
  fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(within(dialog()).getByRole("button", { name: "Save" }));

describe("UpdateProfileScreen", () => {
  it("a user name of 2 characters is refused in the dialog and nothing is sent", async () => {
    const service = fakeService();
    await openProfile();
    fireEvent.click(tile("Sara"));
    typeIn("User Name", "ab");
    save();
    expect(within(dialog()).getByRole("alert").textContent).toBe("Use more then 3 character");
    await act(async () => {});
    expect(service.seen).toEqual([]);
  });

  it("a saved name goes trimmed, the tile shows it, and the toasts tell the progress", async () => {
    const service = fakeService({
      "POST /auth/update": { status: 200, body: userReply({ ...sara, name: "Nour" }) },
    });
    const toasts = recordToasts();
    await openProfile();
    fireEvent.click(tile("Sara"));
    typeIn("User Name", "  Nour ");
    save();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tile("Nour")).toBeTruthy();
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
    const { path } = await openProfile();
    expect(within(tile("sara@x.test")).getByRole("img", { name: "Not verified" })).toBeTruthy();
    fireEvent.click(tile("sara@x.test"));
    typeIn("Email", "  New@X.Test ");
    save();
    await waitFor(() => expect(service.seen).toHaveLength(1));
    expect(service.seen[0]?.body).toEqual({ deviceId: "device-1", email: "new@x.test" });
    fireEvent.click(tile("new@x.test"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Verify email" }));
    await waitFor(() => expect(path()).toBe("/verifyotp"));
  });

  it("with a verified e-mail the dialog offers only Save", async () => {
    fakeService();
    await openProfile({ user: { ...sara, emailVerifiedAt: new Date("2024-01-01T00:00:00Z") } });
    expect(within(tile("sara@x.test")).getByRole("img", { name: "Verified" })).toBeTruthy();
    fireEvent.click(tile("sara@x.test"));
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
    await openProfile();
    fireEvent.click(tile("sara@x.test"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Resend verification" }));
    await waitFor(() =>
      expect(toasts).toEqual([{ kind: "success", text: "Verification email sent" }]),
    );
    expect(service.seen[0]).toMatchObject({
      path: "/auth/email-otp",
      authorization: "tok-4",
      body: { email: "sara@x.test", deviceId: "device-1" },
    });
    expect(dialog()).toBeTruthy();
  });

  it("a new password goes alone with the device; the confirmation never leaves", async () => {
    const service = fakeService({ "POST /auth/update": { status: 200, body: userReply(sara) } });
    await openProfile();
    fireEvent.click(tile("Change password"));
    typeIn("Password", "new-secret");
    typeIn("confirm Password", "new-secreT");
    save();
    expect(within(dialog()).getByRole("alert").textContent).toBe("Password not matched!");
    typeIn("confirm Password", "new-secret");
    save();
    await waitFor(() => expect(service.seen).toHaveLength(1));
    expect(service.seen[0]?.body).toEqual({ deviceId: "device-1", password: "new-secret" });
  });

  it("a picked avatar shows at once, before the upload is answered", async () => {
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
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:picked", revokeObjectURL: () => {} }),
    );
    const file = new Blob([new Uint8Array([1])], { type: "image/png" });
    await openProfile({ picker: { pickImage: async () => ({ path: "a/me.png", file }) } });
    fireEvent.click(screen.getByRole("button", { name: "Change avatar" }));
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
    const form = service.seen[0]?.body as FormData;
    expect((form.get("avatar") as File).name).toBe("me.png");
  });

  it.each([
    { status: 415, text: "The picture was refused: choose a JPEG, PNG, GIF or WebP image" },
    { status: 413, text: "The picture was refused: it is too large" },
    { status: 500, text: "Received invalid status code: 500" },
  ])(
    "a picture refused with $status puts the avatar back and says why",
    async ({ status, text }) => {
      fakeService({ "POST /auth/update": async () => ({ status, body: { message: "no" } }) });
      vi.stubGlobal(
        "URL",
        Object.assign(URL, { createObjectURL: () => "blob:picked", revokeObjectURL: () => {} }),
      );
      const toasts = recordToasts();
      const file = new Blob([new Uint8Array([1])], { type: "image/png" });
      await openProfile({
        user: { ...sara, image: "avatars/4/old.png" },
        picker: { pickImage: async () => ({ path: "a/me.png", file }) },
      });
      const avatar = () =>
        screen
          .getByRole("button", { name: "Change avatar" })
          .querySelector("img")
          ?.getAttribute("src");
      await waitFor(() => expect(avatar()).toContain("avatars/4/old.png"));
      const before = avatar();
      fireEvent.click(screen.getByRole("button", { name: "Change avatar" }));
      await waitFor(() => expect(toasts).toContainEqual({ kind: "error", text }));
      expect(avatar()).toBe(before);
    },
  );

  it("no picked image says the request failed", async () => {
    const service = fakeService();
    const toasts = recordToasts();
    await openProfile();
    fireEvent.click(screen.getByRole("button", { name: "Change avatar" }));
    await waitFor(() => expect(toasts).toEqual([{ kind: "error", text: "Request failed" }]));
    expect(service.seen).toEqual([]);
  });

  it("linking Google sends the id with its token; the tile then reads linked and stays still", async () => {
    const google = fakeGoogle("call", { id: "g-7", email: "sara@gmail.test", idToken: "h.p.s" });
    const service = fakeService({
      "POST /auth/update": { status: 200, body: userReply({ ...sara, googleId: "g-7" }) },
    });
    await openProfile({ google });
    fireEvent.click(tile("Link the account with Google"));
    await screen.findByText("Linked to Google");
    expect(service.seen[0]?.body).toEqual({
      deviceId: "device-1",
      providerId: "g-7",
      idToken: "h.p.s",
    });
    expect(screen.queryByRole("button", { name: /Linked to Google/ })).toBeNull();
    const row = screen.getByText("Linked to Google").closest(".profile-tile__row");
    expect(row?.querySelector(".profile-mark--done")).not.toBeNull();
  });

  it("a cancelled Google sign-in says the request failed", async () => {
    const service = fakeService();
    const toasts = recordToasts();
    await openProfile({ google: fakeGoogle("call", null) });
    fireEvent.click(tile("Link the account with Google"));
    await waitFor(() => expect(toasts).toEqual([{ kind: "error", text: "Request failed" }]));
    expect(service.seen).toEqual([]);
  });
});
