/*
 * Runs the worker script from the public folder in its own VM context and checks which
 * notifications it shows. `push` collects the listeners the script registers, fires one push event
 * at it and returns the recorded `showNotification` arguments. An empty list therefore means that
 * nothing was shown.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

type Listener = (event: unknown) => void;

/** Runs the worker script against a stand-in worker scope and sends it one push. */
async function push(text: string | null) {
  const listeners = new Map<string, Listener>();
  const shown: unknown[] = [];
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { showNotification: async (...args: unknown[]) => void shown.push(args) },
  };
  // The path is relative to the working directory, so the tests must run from the project root.
  // Besides the language's built-ins, the script sees no global but `self`.
  runInNewContext(readFileSync("public/push_handler.js", "utf8"), { self });
  const waits: Promise<unknown>[] = [];
  listeners.get("push")?.({
    data: text === null ? null : { text: () => text },
    waitUntil: (p: Promise<unknown>) => waits.push(p),
  });
  // The handler may show its notification asynchronously, so the promises it passed to `waitUntil`
  // are awaited before `shown` is read.
  await Promise.all(waits);
  return shown;
}

describe("the worker's push handler", () => {
  it("shows a push with a title and a body under one tag, its data as the payload", async () => {
    const text = JSON.stringify({ notification: { title: "T", body: "B" }, data: { serie: "3" } });
    expect(await push(text)).toEqual([
      [
        "T",
        { body: "B", tag: "latest_releases:0", data: '{"serie":"3"}', icon: "/icons/icon-192.png" },
      ],
    ]);
  });

  it.each([
    { name: "no payload", text: null },
    { name: "not JSON", text: "hello" },
    { name: "data only", text: '{"data":{"serie":"3"}}' },
    { name: "no body", text: '{"notification":{"title":"T"}}' },
  ])("shows nothing for $name", async ({ text }) => {
    expect(await push(text)).toEqual([]);
  });
});
