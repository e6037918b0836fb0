/*
 * Checks the pure stack functions without React or a router. Each table row hands nextStack a
 * starting stack, the location moved to and the action, then compares a short text form of the
 * result. Some locations carry a mark in their state and some don't, so both the stored place and
 * the fallbacks are exercised. The remaining cases cover identity when nothing moved, reading a
 * mark back, and the entries lost between two stacks.
 */
import { describe, expect, it } from "vitest";
import {
  initialStack,
  nextStack,
  removedEntries,
  type StackAction,
  type StackEntry,
  type StackLocation,
  stackMarkKey,
} from "./stack_model";

/**
 * Without a mark the state is null, so the id falls back to the location's key and the depth to
 * what the action implies.
 */
const at = (
  pathname: string,
  key: string,
  mark?: { id: string; depth: number },
): StackLocation => ({
  pathname,
  search: "",
  hash: "",
  key,
  state: mark ? { [stackMarkKey]: mark } : null,
});

/**
 * The key defaults to the id, which lets a POP to key "b" find entry b by its location.
 */
const entry = (id: string, depth: number, pathname: string, key = id): StackEntry => ({
  id,
  depth,
  location: at(pathname, key),
});

const shellPaths = new Set(["/home", "/settings"]);
/**
 * Both ends must be shell paths: /home to /settings keeps id a, while one reader chapter to the
 * next takes the new id.
 */
const samePage = (a: StackLocation, b: StackLocation) =>
  shellPaths.has(a.pathname) && shellPaths.has(b.pathname);

const summary = (stack: readonly StackEntry[]) =>
  stack.map((e) => `${e.id}@${e.depth}${e.location.pathname}`);

type Row = {
  name: string;
  stack: StackEntry[];
  to: StackLocation;
  action: StackAction;
  expected: string[];
};

/**
 * A POP whose key is not in the stack is placed by depth: k9 marked depth 1 keeps a at 0 beneath
 * it, while unmarked k0 falls to depth 0 and drops b at 1.
 */
const rows: Row[] = [
  {
    name: "a push stacks the page above the others",
    stack: [entry("a", 0, "/home")],
    to: at("/serie/1", "k2", { id: "b", depth: 1 }),
    action: "PUSH",
    expected: ["a@0/home", "b@1/serie/1"],
  },
  {
    name: "a push made outside the stack's own calls goes one above the top",
    stack: [entry("a", 0, "/home")],
    to: at("/search", "k2"),
    action: "PUSH",
    expected: ["a@0/home", "k2@1/search"],
  },
  {
    name: "back returns to the page beneath and drops the top",
    stack: [
      entry("a", 0, "/home"),
      entry("b", 1, "/serie/1"),
      entry("c", 2, "/reader/1/chapter/2"),
    ],
    to: at("/serie/1", "b"),
    action: "POP",
    expected: ["a@0/home", "b@1/serie/1"],
  },
  {
    name: "forward after a back stacks the page again at its depth",
    stack: [entry("a", 0, "/home")],
    to: at("/serie/1", "k9", { id: "b", depth: 1 }),
    action: "POP",
    expected: ["a@0/home", "b@1/serie/1"],
  },
  {
    name: "back after a reload on a pushed page rebuilds the stack at the first page",
    stack: [entry("b", 1, "/serie/1")],
    to: at("/home", "k0"),
    action: "POP",
    expected: ["k0@0/home"],
  },
  {
    name: "switching shell destinations keeps the shell page mounted",
    stack: [entry("a", 0, "/home")],
    to: at("/settings", "k3", { id: "x", depth: 0 }),
    action: "REPLACE",
    expected: ["a@0/settings"],
  },
  {
    name: "replacing a pushed page gives a fresh page at the same depth",
    stack: [entry("a", 0, "/home"), entry("b", 1, "/reader/1/chapter/2")],
    to: at("/reader/1/chapter/3", "k4", { id: "c", depth: 1 }),
    action: "REPLACE",
    expected: ["a@0/home", "c@1/reader/1/chapter/3"],
  },
];

describe("nextStack", () => {
  it.each(rows)("$name", ({ stack, to, action, expected }) => {
    expect(summary(nextStack(stack, to, action, samePage))).toEqual(expected);
  });

  it("keeps the same stack when the location did not change", () => {
    const stack = [entry("a", 0, "/home")];
    // toBe, not toEqual: the very same array must come back, even for a PUSH, because the key is
    // compared before the action.
    expect(nextStack(stack, stack[0]!.location, "PUSH", samePage)).toBe(stack);
  });

  it("reads the mark of a reloaded entry", () => {
    expect(summary(initialStack(at("/serie/1", "k", { id: "b", depth: 1 })))).toEqual([
      "b@1/serie/1",
    ]);
  });

  it("reports the entries a step removed", () => {
    const before = [entry("a", 0, "/home"), entry("b", 1, "/serie/1")];
    const after = nextStack(before, at("/home", "a"), "POP", samePage);
    expect(removedEntries(before, after).map((e) => e.id)).toEqual(["b"]);
  });
});
