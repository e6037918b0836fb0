/*
 * Feeds `outgoingPushFromJson` a table of inputs. It returns either a message object or a reason
 * text and throws for none of these rows, so a single equality check covers both accepted and
 * refused input.
 */
import { describe, expect, it } from "vitest";
import { outgoingPushFromJson } from "./push_delivery";

describe("a push typed by an operator", () => {
  it.each([
    {
      name: "a notification with data",
      json: { notification: { title: "T", body: "B" }, data: { serie: "3" } },
      want: { notification: { title: "T", body: "B" }, data: { serie: "3" } },
    },
    { name: "data only", json: { data: { serie: "3" } }, want: { data: { serie: "3" } } },
    { name: "an empty object", json: {}, want: { data: {} } },
    { name: "a list", json: [], want: "a push is a JSON object" },
    { name: "a stray member", json: { token: "x" }, want: "unknown members: token" },
    { name: "data that is a list", json: { data: [1] }, want: '"data" must be an object' },
    {
      name: "a title that is a number",
      json: { notification: { title: 5, body: "B" } },
      want: '"notification" takes a "title" and a "body" text',
    },
  ])("$name", ({ json, want }) => {
    // Missing `data` is filled in, so `{}` comes back as `{ data: {} }`.
    expect(outgoingPushFromJson(json)).toEqual(want);
  });
});
