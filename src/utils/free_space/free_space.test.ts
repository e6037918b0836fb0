/*
 * Runs both readers of free space on sources given by two tables, one for each platform. Each row
 * hands a source to the factory, calls the reader it returns and compares the number or null. A
 * rejected or malformed reply has to come out as null, so a reader that throws fails its row.
 */
import { describe, expect, it, vi } from "vitest";
import { capacitorFreeBytes, webFreeBytes } from "./free_space";

describe("free space on Android", () => {
  const replies: { name: string; reply: () => Promise<{ bytes: unknown }>; want: number | null }[] =
    [
      { name: "bytes free", reply: async () => ({ bytes: 5_000_000 }), want: 5_000_000 },
      { name: "none free", reply: async () => ({ bytes: 0 }), want: 0 },
      { name: "a negative count", reply: async () => ({ bytes: -1 }), want: null },
      { name: "not a number", reply: async () => ({ bytes: "lots" }), want: null },
      {
        name: "no plugin in the build",
        reply: () => Promise.reject(new Error("not implemented")),
        want: null,
      },
    ];
  it.each(replies)("$name", async ({ reply, want }) => {
    // The row whose plugin rejects is reported at warn level before it gives null; the stub keeps
    // that quiet.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await capacitorFreeBytes({ freeBytes: reply })()).toBe(want);
  });
});

describe("free space on the web", () => {
  // Quota 100 less usage 30 gives 70; a missing usage counts as 0, so 100 stays. Without a quota
  // the subtraction would give NaN, hence null.
  const estimates: {
    name: string;
    storage: Parameters<typeof webFreeBytes>[0];
    want: number | null;
  }[] = [
    {
      name: "quota less usage",
      storage: { estimate: async () => ({ quota: 100, usage: 30 }) },
      want: 70,
    },
    { name: "no usage said", storage: { estimate: async () => ({ quota: 100 }) }, want: 100 },
    { name: "no quota said", storage: { estimate: async () => ({ usage: 30 }) }, want: null },
    { name: "no estimate", storage: {}, want: null },
    { name: "no storage manager", storage: undefined, want: null },
  ];
  it.each(estimates)("$name", async ({ storage, want }) => {
    expect(await webFreeBytes(storage)()).toBe(want);
  });
});
