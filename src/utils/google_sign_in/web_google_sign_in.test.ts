// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { accountFromIdToken } from "./id_token_claims";
import { createWebGoogleSignIn } from "./web_google_sign_in";

/**
 * Encodes to UTF-8 bytes first, because btoa throws on characters above 255 such as those of the
 * Arabic name. Swapping + and / and dropping the = padding gives base64url, which the decoder has
 * to turn back.
 */
const encode = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
/**
 * accountFromIdToken reads only the middle part, so the last one can be plain text here.
 */
const token = (claims: unknown) => `${encode({ alg: "RS256" })}.${encode(claims)}.signature`;

describe("accountFromIdToken", () => {
  it("reads the account from the claims and keeps the token whole", () => {
    const idToken = token({ sub: "g-1", email: "ali@x.test", name: "علي", picture: "https://p/1" });
    expect(accountFromIdToken(idToken)).toEqual({
      id: "g-1",
      email: "ali@x.test",
      displayName: "علي",
      photoUrl: "https://p/1",
      idToken,
    });
  });

  // "nonsense" has no second part to read, while "%%%" makes atob throw, which the reader catches.
  // The middle row decodes well but lacks the required sub.
  it.each([
    { name: "a text that is no JWT", idToken: "nonsense" },
    { name: "claims without a subject", idToken: token({ email: "a@x.test" }) },
    { name: "claims that are not JSON", idToken: "a.%%%.c" },
  ])("gives none for $name", ({ idToken }) => {
    expect(accountFromIdToken(idToken)).toBeNull();
  });
});

function fakeIdentityServices() {
  let callback: ((response: { credential?: string }) => void) | undefined;
  const id = {
    initialize: vi.fn((config: { client_id: string; callback: typeof callback }) => {
      // Kept so that answer can later play the reader choosing an account; before initialize has
      // run, answer does nothing.
      callback = config.callback;
    }),
    renderButton: vi.fn(),
    disableAutoSelect: vi.fn(),
  };
  // The google object is already in place, so loadScript resolves at once and adds no script
  // element.
  const win = { google: { accounts: { id } }, document } as unknown as Window;
  return { id, win, answer: (credential?: string) => callback?.({ credential }) };
}

describe("createWebGoogleSignIn", () => {
  it("offers nothing without a client id", () => {
    expect(createWebGoogleSignIn(undefined, fakeIdentityServices().win).start).toBe("none");
  });

  it("draws Google's button for the client id and hands over the chosen account", async () => {
    const fake = fakeIdentityServices();
    const google = createWebGoogleSignIn("client-1", fake.win);
    expect(google.start).toBe("button");
    const host = document.createElement("div");
    const chosen = vi.fn();
    const remove = google.renderButton(host, { lang: "ar", width: 900 }, chosen);
    // Drawing happens in a promise callback, after renderButton has returned its remover, so the
    // test must wait for it.
    await vi.waitFor(() => expect(fake.id.renderButton).toHaveBeenCalled());
    expect(fake.id.initialize.mock.calls[0]?.[0]).toMatchObject({ client_id: "client-1" });
    // The requested width of 900 is cut to the upper limit of 400.
    expect(fake.id.renderButton.mock.calls[0]?.[1]).toMatchObject({ locale: "ar", width: 400 });

    fake.answer(token({ sub: "g-2", email: "b@x.test" }));
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ id: "g-2", email: "b@x.test" }));
    expect(google.isSignedIn()).toBe(true);
    await google.signOut();
    expect(fake.id.disableAutoSelect).toHaveBeenCalled();
    expect(google.isSignedIn()).toBe(false);

    remove();
    // The callback given to initialize still runs, but the remover has cleared the listener, so
    // the count stays at 1.
    fake.answer(token({ sub: "g-3", email: "c@x.test" }));
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it("refuses a call to sign in: the web starts from the button", async () => {
    await expect(
      createWebGoogleSignIn("client-1", fakeIdentityServices().win).signIn(),
    ).rejects.toThrow(/UnimplementedError/);
  });
});
