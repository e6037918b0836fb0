// Where the page's main thread spent a trace: self time by event name, and the slowest frames'
// contents. Run: npx tsx bench/trace_summary.ts trace.json
import { readFileSync } from "node:fs";

/**
 * Times are in microseconds, as in Chromium's trace format. That is why later figures are divided
 * by 1000 to get milliseconds.
 */
type TraceEvent = Readonly<{
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}>;

const { traceEvents } = JSON.parse(readFileSync(process.argv[2]!, "utf8")) as {
  traceEvents: TraceEvent[];
};
/**
 * Thread names arrive as events of their own, so this one event gives the pid and tid that pick
 * out the thread. With several renderers in the trace, the first one listed is used.
 */
const main = traceEvents.find(
  (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
);
if (!main) throw new Error("no renderer main thread in the trace");
/**
 * On equal start times the longer event sorts first, so a parent always comes before the children
 * that begin with it.
 */
const onMain = traceEvents
  .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X")
  .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

// Self time: an event's duration less its children's, nesting read from the sorted order.
const self = new Map<string, number>();
/**
 * The events still open at the current point, outermost first. Each `child` sums the durations of
 * direct children only, since grandchildren are already inside those.
 */
const stack: { event: TraceEvent; end: number; child: number }[] = [];
/**
 * An event that ends exactly at `until` is closed too, so back-to-back events count as siblings,
 * not as parent and child.
 */
const close = (until: number) => {
  while (stack.length > 0 && stack.at(-1)!.end <= until) {
    const done = stack.pop()!;
    const key = done.event.name;
    self.set(key, (self.get(key) ?? 0) + (done.event.dur ?? 0) - done.child);
  }
};
// For example, A runs 0 to 100, B inside it 10 to 40 and C inside B 15 to 25: C keeps 10, B 30 -
// 10 = 20 and A 100 - 30 = 70.
for (const event of onMain) {
  close(event.ts);
  const parent = stack.at(-1);
  if (parent) parent.child += event.dur ?? 0;
  stack.push({ event, end: event.ts + (event.dur ?? 0), child: 0 });
}
// No later event is left to close what is still on the stack, and self time is booked only on
// closing.
close(Number.POSITIVE_INFINITY);
const span = (onMain.at(-1)!.ts - onMain[0]!.ts) / 1000;
const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
console.log(`main thread, ${span.toFixed(0)} ms traced`);
for (const [name, us] of rows) {
  if (name === "ThreadControllerImpl::RunTask" || name === "RunTask") continue;
  console.log(
    `${(us / 1000).toFixed(1).padStart(9)} ms  ${((us / 1000 / span) * 100).toFixed(1).padStart(5)} %  ${name}`,
  );
}

// The sampled JavaScript profile: self time by function, from the trace's profile chunks.
type ProfileNode = Readonly<{
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}>;
/**
 * Kept across chunks, because a sample may name a node that an earlier chunk delivered.
 */
const nodes = new Map<number, ProfileNode>();
const hits = new Map<number, number>();
for (const event of traceEvents as unknown as {
  name: string;
  pid: number;
  args?: {
    data?: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
  };
}[]) {
  if (event.name !== "ProfileChunk" || event.pid !== main.pid) continue;
  const data = event.args?.data;
  for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
  const deltas = data?.timeDeltas ?? [];
  (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
    // A sample lasts until the next one, so it takes the following delta; the last of a chunk
    // falls back to its own. Deltas 100, 200, 300 give the three samples 200, 300 and 300.
    hits.set(id, (hits.get(id) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  });
}
if (nodes.size > 0) {
  const byFunction = new Map<string, number>();
  // Nodes stand for call paths, so a function reached from two callers has two ids. Keying by
  // name, file and position adds them together.
  for (const [id, us] of hits) {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) continue;
    const where = `${frame.functionName || "(anonymous)"} ${(frame.url ?? "").split("/").at(-1)}:${frame.lineNumber}:${frame.columnNumber}`;
    byFunction.set(where, (byFunction.get(where) ?? 0) + us);
  }
  console.log("\nJavaScript, self time by function (sampled)");
  for (const [where, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${(us / 1000).toFixed(1).padStart(9)} ms  ${where}`);
  }
}
