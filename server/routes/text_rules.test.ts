/*
 * Posts names, comments and passwords to a running test service and checks which texts are
 * refused, which are kept as typed and which are tidied up. After a refusal the tests also look at
 * the database or log in again, to show that nothing changed. One service and its data serve the
 * whole run, so tests register their own users and build distinct emails.
 */
import { describe, expect, it } from "vitest";
import { COMMENTS_SERIE_ID } from "../seed_ids";
import { post, register, serviceWithGoogle } from "../testing/account_helpers";

const service = serviceWithGoogle();

const BAD_REQUEST = { message: expect.any(String), code: "bad_request" };
// each of them can turn a text around on screen
const BIDI = [
  "\u202A",
  "\u202B",
  "\u202C",
  "\u202D",
  "\u202E",
  "\u2066",
  "\u2067",
  "\u2068",
  "\u2069",
];

describe("bidirectional controls", () => {
  // The characters are invisible, so each test title shows the code point instead, such as U+202E.
  it.each(BIDI.map((c) => [`U+${c.charCodeAt(0).toString(16).toUpperCase()}`, c]))(
    "%s is refused in a new name, a changed name and a comment, and nothing is stored",
    async (_, control) => {
      // The character code makes the email distinct for each control, so the lookup below cannot
      // find an account from another row.
      const email = `bidi-${control.charCodeAt(0)}@example.com`;
      const signUp = await post(service.ctx, "/auth/register", {
        name: `Evil${control}gnp.exe`,
        email,
        password: "a good long one",
        deviceId: null,
      });
      expect([signUp.status, signUp.body]).toEqual([400, BAD_REQUEST]);
      expect(await service.ctx.context.accounts.store.byEmail(email)).toBeUndefined();

      const user = await register(service.ctx);
      const rename = await post(
        service.ctx,
        "/auth/update",
        { userName: `Name ${control}x` },
        user,
      );
      expect([rename.status, rename.body]).toEqual([400, BAD_REQUEST]);
      // Reads the stored name back, since the status alone would not show that the old one
      // survived.
      expect((await service.ctx.context.accounts.store.byId(user.id))?.name).toBe(user.name);

      // Comparing the count before and after works because these tests run one after another on
      // the shared service.
      const before = await service.ctx.context.db.value("SELECT COUNT(*) FROM comments");
      const comment = await post(
        service.ctx,
        "/comments/create",
        { serieId: COMMENTS_SERIE_ID, content: `great ${control}txet desrever`, spoiler: false },
        user,
      );
      expect([comment.status, comment.body]).toEqual([400, BAD_REQUEST]);
      expect(await service.ctx.context.db.value("SELECT COUNT(*) FROM comments")).toBe(before);
    },
  );

  it("refuses them when a comment is edited, and keeps the marks Arabic text uses", async () => {
    const user = await register(service.ctx);
    // the right-to-left and Arabic letter marks are ordinary in Arabic writing
    const marked = "رائع\u200F (v2)\u061C!";
    const created = await post(
      service.ctx,
      "/comments/create",
      { serieId: COMMENTS_SERIE_ID, content: marked, spoiler: false },
      user,
    );
    expect([created.status, created.body.content]).toEqual([200, marked]);
    // Editing is a PATCH, so the request is injected directly, with the user's token as the
    // authorization header.
    const edit = await service.ctx.app.inject({
      method: "PATCH",
      url: "/api/v1/comments/update",
      payload: { commentId: created.body.id, content: "edited \u202E", spoiler: false },
      headers: { authorization: user.token },
    });
    expect([edit.statusCode, edit.json()]).toEqual([400, BAD_REQUEST]);
    const stored = await service.ctx.context.db.value("SELECT content FROM comments WHERE id = ?", [
      created.body.id as number,
    ]);
    // The refused edit must leave the first text in place, marks included.
    expect(stored).toBe(marked);
  });
});

describe("passwords", () => {
  // The last row mixes a tab, a no-break space and an ideographic space, so a rule that knows only
  // the ordinary space would not be enough.
  it.each([" ", "        ", " ".repeat(40), "\t \u00a0\u3000   "])(
    "refuses a password of blanks only (%j) on sign-up and on change",
    async (password) => {
      const email = `blank-${password.length}-${password.charCodeAt(0)}@example.com`;
      const signUp = await post(service.ctx, "/auth/register", {
        name: "Blank Reader",
        email,
        password,
        deviceId: null,
      });
      expect([signUp.status, signUp.body]).toEqual([400, BAD_REQUEST]);
      expect(await service.ctx.context.accounts.store.byEmail(email)).toBeUndefined();

      const user = await register(service.ctx);
      const change = await post(service.ctx, "/auth/update", { password }, user);
      expect([change.status, change.body]).toEqual([400, BAD_REQUEST]);
      // Logging in with the old password proves that the refused change did not replace it.
      const login = await post(service.ctx, "/auth/login", {
        email: user.email,
        password: user.password,
      });
      expect(login.status).toBe(200);
    },
  );

  it("still takes a password with blanks around other characters", async () => {
    const user = await register(service.ctx, { password: "  spaced  words  " });
    const login = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    expect(login.status).toBe(200);
  });
});

describe("names that come from Google", () => {
  // Counts the sign-ups to give each a new email and Google id. The last row expects
  // "google-name-6" because it is the sixth call, so adding, removing or skipping a row before it
  // changes that number.
  let n = 0;
  // `name` is what the app sends in the body, `claimName` what the signed token says. An undefined
  // `name` is left out of the body altogether.
  async function googleSignUp(given: { name?: string; claimName?: string }) {
    n++;
    const email = `google-name-${n}@gmail.com`;
    const idToken = await service.keys.sign({ sub: `g-name-${n}`, email, name: given.claimName });
    const res = await post(service.ctx, "/auth/provider", {
      ...(given.name === undefined ? {} : { name: given.name }),
      email,
      provider: "google",
      providerId: `g-name-${n}`,
      idToken,
    });
    // 201 means a new account; an existing one would keep its name and prove nothing about the
    // rules.
    expect(res.status).toBe(201);
    return res.body.name;
  }

  // The long name has 49 + 1 + 10 = 60 characters and ends up as the first 49, so no blank is left
  // at the cut. The last two rows show the order of fallbacks: the name sent, then the token's
  // name, then the part of the address before the @.
  it.each([
    { case: "blanks around and inside", name: "  Layla \n\t Haddad  ", expected: "Layla Haddad" },
    { case: "bidirectional controls", name: "\u202EAmal\u2066 Noor\u2069", expected: "Amal Noor" },
    { case: "other controls", name: "Sami\u0000\u200B Ali\uFEFF", expected: "Sami Ali" },
    { case: "too long", name: `${"ن".repeat(49)} ${"م".repeat(10)}`, expected: "ن".repeat(49) },
    {
      case: "too short: Google's own name",
      name: "Al",
      claimName: " Ali Reza ",
      expected: "Ali Reza",
    },
    {
      case: "nothing usable: the address",
      name: "\u202E  ",
      claimName: "x",
      expected: "google-name-6",
    },
  ])("keeps to the name rules: $case", async ({ name, claimName, expected }) => {
    expect(await googleSignUp({ name, claimName })).toEqual(expected);
  });
});
