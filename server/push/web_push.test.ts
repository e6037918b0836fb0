/*
 * Checks how Web Push settings are read from an environment record passed in as an argument: null
 * when nothing is set, the settings when everything is, an error for the partial or malformed
 * cases.
 */
import { describe, expect, it } from "vitest";
import { webPushSettingsFromEnv } from "./web_push";

describe("Web Push settings", () => {
  const keys = { VAPID_PUBLIC_KEY: "pub", VAPID_PRIVATE_KEY: "priv" };
  it.each([
    { name: "none given", env: {}, want: null },
    {
      name: "all three",
      env: { ...keys, VAPID_SUBJECT: "mailto:ops@velquin.invalid" },
      want: { publicKey: "pub", privateKey: "priv", subject: "mailto:ops@velquin.invalid" },
    },
  ])("$name", ({ env, want }) => {
    expect(webPushSettingsFromEnv(env)).toEqual(want);
  });

  it.each([
    { name: "a public key alone", env: { VAPID_PUBLIC_KEY: "pub" } },
    { name: "no subject", env: keys },
    { name: "a subject that is no address", env: { ...keys, VAPID_SUBJECT: "ops" } },
  ])("refuses $name", ({ env }) => {
    // `toThrow` with a text matches part of the message.
    expect(() => webPushSettingsFromEnv(env)).toThrow("Web Push needs");
  });
});
