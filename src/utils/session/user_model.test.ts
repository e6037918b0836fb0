/*
 * Pins how the service's JSON becomes a user record and back, and how records are compared, copied
 * and printed. One sample reply feeds most of the cases, so changing a member of it can affect
 * several. Decoding is lenient about single members, which are dropped when their type is wrong,
 * but strict about the whole, which must be an object.
 */
import { describe, expect, it } from "vitest";
import {
  type User,
  userCopyWith,
  userEquals,
  userFromJson,
  userToJson,
  userToString,
} from "./user_model";

/**
 * Covers the awkward values: two members are null, one date has six decimals, and `has_password`
 * is false, which must be kept and not taken for absent.
 */
const reply = {
  id: 7,
  name: "Sara",
  email: "sara@example.com",
  image: "avatars/7.webp",
  token: "s3cret-token",
  fcm_app_id: "fcm-1",
  email_token: "et",
  google_id: "g-1",
  discord_id: null,
  email_verified_at: "2024-03-01T10:00:00.000000Z",
  created_at: "2024-01-01T00:00:00Z",
  updated_at: null,
  has_password: false,
  proof_email: "sara@example.com",
};

describe("userFromJson", () => {
  it("reads every member under the service's keys", () => {
    const user = userFromJson(reply);
    // `discordId` and `updatedAt` are missing here because null decodes to an absent field. The
    // service's `token` arrives as `authtoken`.
    expect(user).toEqual({
      id: 7,
      name: "Sara",
      email: "sara@example.com",
      image: "avatars/7.webp",
      authtoken: "s3cret-token",
      fcmId: "fcm-1",
      emailToken: "et",
      googleId: "g-1",
      emailVerifiedAt: new Date("2024-03-01T10:00:00Z"),
      createdAt: new Date("2024-01-01T00:00:00Z"),
      hasPassword: false,
      proofEmail: "sara@example.com",
    });
  });

  // Each `expected` is the whole record, so {} means that nothing was taken over. 12.9 is cut to
  // 12, while "12" is not converted, since only real numbers are accepted.
  const members = [
    { name: "id as a real is truncated", json: { id: 12.9 }, expected: { id: 12 } },
    { name: "id as text is dropped", json: { id: "12" }, expected: {} },
    {
      name: "name of another type is dropped",
      json: { name: 5, email: "a@b.co" },
      expected: { email: "a@b.co" },
    },
    {
      name: "a date that is not ISO 8601 is dropped",
      json: { created_at: "yesterday" },
      expected: {},
    },
    { name: "null members are absent", json: { name: null, token: null }, expected: {} },
    {
      name: "has_password other than a boolean is dropped",
      json: { has_password: 1 },
      expected: {},
    },
    { name: "unknown keys are ignored", json: { role: "admin" }, expected: {} },
  ];
  it.each(members)("$name", ({ json, expected }) => {
    expect(userFromJson(json)).toEqual(expected);
  });

  // The inner arrays are argument lists, so `[[1, 2]]` passes the array [1, 2]. Arrays and null
  // need checks of their own because `typeof` calls both "object". `readRecord` relies on the
  // throw to treat such a stored text as no record.
  it.each([["text"], [[1, 2]], [null], [3]])("refuses %j", (json) => {
    expect(() => userFromJson(json)).toThrow();
  });
});

describe("userToJson", () => {
  it("writes every key, absent ones as null, dates as ISO 8601", () => {
    // Three fields go in and fourteen keys come out.
    const json = userToJson({ id: 1, name: "A", createdAt: new Date("2024-05-06T07:08:09.010Z") });
    expect(json).toEqual({
      id: 1,
      name: "A",
      email: null,
      image: null,
      token: null,
      fcm_app_id: null,
      email_token: null,
      google_id: null,
      discord_id: null,
      email_verified_at: null,
      created_at: "2024-05-06T07:08:09.010Z",
      updated_at: null,
      has_password: null,
      proof_email: null,
    });
  });

  it("round-trips through JSON to an equal record", () => {
    const user = userFromJson(reply);
    // Goes through real JSON text, as a stored record does: nulls must come back as absent fields
    // and dates as equal instants in new objects.
    expect(userEquals(userFromJson(JSON.parse(JSON.stringify(userToJson(user)))), user)).toBe(true);
  });
});

describe("record operations", () => {
  const user: User = userFromJson(reply);

  it("compares by value, dates by instant", () => {
    // An empty patch still makes a new object, so this is decided field by field and not by
    // identity.
    expect(userEquals(user, userCopyWith(user, {}))).toBe(true);
    expect(
      userEquals(user, userCopyWith(user, { createdAt: new Date("2024-01-01T00:00:00Z") })),
    ).toBe(true);
    expect(userEquals(user, userCopyWith(user, { name: "Other" }))).toBe(false);
    expect(userEquals(user, null)).toBe(false);
    expect(userEquals(null, null)).toBe(true);
  });

  it("copies with the given fields replaced and the rest kept", () => {
    // `name: undefined` keeps "Sara", which means a copy cannot be used to clear a field.
    const copy = userCopyWith(user, { fcmId: "fcm-2", name: undefined });
    expect(copy.fcmId).toBe("fcm-2");
    expect(copy.name).toBe("Sara");
    expect(user.fcmId).toBe("fcm-1");
  });

  it("never shows the token in its text form", () => {
    const text = userToString(user);
    expect(text).toContain("name: Sara");
    // The field stays in the text, so a log still tells a hidden token from an absent one, which
    // prints as null.
    expect(text).toContain("authtoken: <hidden>");
    expect(text).not.toContain("s3cret-token");
  });
});
