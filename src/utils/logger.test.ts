/*
 * Covers the ways a failure is handled: reported to a sink, dropped on purpose, or raised as an
 * unsupported call. The sink is module state, so a test that swaps it calls restore before it
 * ends, and later reports go to the console again.
 */
import { describe, expect, it, vi } from "vitest";
import { ignore, type LogEntry, report, setLogSink, UnimplementedError } from "./logger";

describe("logger", () => {
  it("sends a rejected promise's reason to the sink with where it happened, and restores the sink", async () => {
    const seen: LogEntry[] = [];
    const restore = setLogSink((entry) => seen.push(entry));
    const reason = new Error("disk full");
    await Promise.reject(reason).catch(report("reading position"));
    // The handler works without a promise and takes any value as the error, here a string.
    report("ads", "warn")("no fill");
    restore();
    // Spied on only after restore, to prove that the console sink is back; the mock also keeps the
    // output quiet.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    report("after")(reason);
    expect(log).toHaveBeenCalledWith("after", reason);
    log.mockRestore();
    expect(seen).toEqual([
      { level: "error", where: "reading position", error: reason },
      { level: "warn", where: "ads", error: "no fill" },
    ]);
  });

  it("ignores on purpose: the promise settles and nothing is reported", async () => {
    const seen: LogEntry[] = [];
    const restore = setLogSink((entry) => seen.push(entry));
    await expect(Promise.reject(new Error("gone")).catch(ignore)).resolves.toBeUndefined();
    restore();
    expect(seen).toEqual([]);
  });

  it("names the port, the method and the platform of an unsupported call", () => {
    const error = new UnimplementedError("ImagePicker", "pickImage", "the web");
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: "UnimplementedError",
      port: "ImagePicker",
      method: "pickImage",
    });
    expect(error.message).toBe(
      "UnimplementedError: ImagePicker.pickImage is not implemented on the web",
    );
  });
});
