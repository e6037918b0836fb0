/*
 * Runs `proofOfferFor` over a table of account records and checks which proof each is offered.
 * `hasPassword` decides whenever it is present, even beside a `googleId`; only without it does the
 * Google link count, turning the default "password" into "either".
 */
import { describe, expect, it } from "vitest";
import type { User } from "@/utils/session/user_model";
import { proofOfferFor } from "./proof_fields";

describe("proofOfferFor", () => {
  it.each([
    { name: "a password account", user: { hasPassword: true }, offer: "password" },
    {
      name: "a password account linked to Google",
      user: { hasPassword: true, googleId: "g" },
      offer: "password",
    },
    {
      name: "an account without a password",
      user: { hasPassword: false, googleId: "g" },
      offer: "code",
    },
    {
      name: "a record that does not say, linked to Google",
      user: { googleId: "g" },
      offer: "either",
    },
    { name: "a record that does not say, not linked", user: {}, offer: "password" },
  ] satisfies { name: string; user: User; offer: string }[])(
    "offers $offer to $name",
    ({ user, offer }) => {
      expect(proofOfferFor(user)).toBe(offer);
    },
  );
});
