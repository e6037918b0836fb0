/** One reported failure: where it happened, in the reader's words for a developer, and why. */
export type LogEntry = Readonly<{
  level: "error" | "warn" | "info";
  where: string;
  error: unknown;
}>;

export type LogSink = (entry: LogEntry) => void;

const toConsole: LogSink = ({ level, where, error }) => {
  if (error === undefined) console[level](where);
  else console[level](where, error);
};

// The console in every build (a device's web inspector shows it); a test swaps the sink.
let sink: LogSink = toConsole;

/** Sends every later entry to `next`; gives back a function that restores the sink before. */
export function setLogSink(next: LogSink): () => void {
  const before = sink;
  sink = next;
  return () => {
    sink = before;
  };
}

/** `promise.catch(report("reading position"))`: the failure is logged with where it happened. */
export function report(where: string, level: LogEntry["level"] = "error") {
  return (error?: unknown): void => sink({ level, where, error });
}

/** For a failure that is expected and harmless where it is dropped; named so a reader sees it is on purpose. */
export function ignore(_error?: unknown): void {}

/** One call that the current platform cannot serve, raised by the port's adapter. */
export class UnimplementedError extends Error {
  override readonly name = "UnimplementedError";
  constructor(
    readonly port: string,
    readonly method: string,
    readonly platform: string,
  ) {
    super(`UnimplementedError: ${port}.${method} is not implemented on ${platform}`);
  }
}
