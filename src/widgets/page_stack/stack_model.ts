/** The parts of a router location the stack keeps. */
export type StackLocation = Readonly<{
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  key: string;
}>;

export type StackEntry = Readonly<{ id: string; depth: number; location: StackLocation }>;

export type StackAction = "PUSH" | "POP" | "REPLACE";

/** Written into each history entry the stack creates, so a reload or a back step finds its place. */
type StackMark = Readonly<{ id: string; depth: number }>;

export const stackMarkKey = "pageStack";

export function markOf(state: unknown): StackMark | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[stackMarkKey];
  if (typeof mark !== "object" || mark === null) return undefined;
  const { id, depth } = mark as Record<string, unknown>;
  return typeof id === "string" && Number.isInteger(depth) && (depth as number) >= 0
    ? { id, depth: depth as number }
    : undefined;
}

function entryFor(location: StackLocation, fallbackDepth: number): StackEntry {
  const mark = markOf(location.state);
  return { id: mark?.id ?? location.key, depth: mark?.depth ?? fallbackDepth, location };
}

export function initialStack(location: StackLocation): readonly StackEntry[] {
  return [entryFor(location, 0)];
}

/**
 * The stack after the router moved to `location`. A push stacks a page, a replace swaps the top
 * one (keeping it mounted when `samePage` says both locations are one page) and a back or forward
 * step returns to a kept page or rebuilds the stack at the entry's depth.
 */
export function nextStack(
  stack: readonly StackEntry[],
  location: StackLocation,
  action: StackAction,
  samePage: (from: StackLocation, to: StackLocation) => boolean,
): readonly StackEntry[] {
  const top = stack.at(-1);
  if (!top) return initialStack(location);
  if (top.location.key === location.key) return stack;
  switch (action) {
    case "PUSH": {
      const entry = entryFor(location, top.depth + 1);
      return [...stack.filter((e) => e.depth < entry.depth), entry];
    }
    case "REPLACE": {
      const kept = samePage(top.location, location);
      const entry = kept
        ? { ...top, location }
        : { ...entryFor(location, top.depth), depth: top.depth };
      return [...stack.slice(0, -1), entry];
    }
    case "POP": {
      const index = stack.findIndex((e) => e.location.key === location.key);
      if (index >= 0) return [...stack.slice(0, index), { ...stack[index]!, location }];
      const entry = entryFor(location, 0);
      return [...stack.filter((e) => e.depth < entry.depth), entry];
    }
  }
}

/** Entries of `before` that `after` no longer holds. */
export function removedEntries(
  before: readonly StackEntry[],
  after: readonly StackEntry[],
): readonly StackEntry[] {
  const kept = new Set(after.map((e) => e.id));
  return before.filter((e) => !kept.has(e.id));
}
