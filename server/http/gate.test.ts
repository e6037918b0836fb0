/*
 * Floods one gate with calls whose work stays pending until the test releases it, then drains them
 * one at a time. Counters shared by the calls record the peak of parallel work and the refusals.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "./errors";
import { Gate } from "./gate";

const DECODES_AT_ONCE = 2;
const MAX_WAITING = 16;

describe("a gate", () => {
  it("runs a few pieces of work at once, queues a few more, and turns the rest away until there is room", async () => {
    const gate = new Gate(DECODES_AT_ONCE, MAX_WAITING, "busy");
    let running = 0;
    let most = 0;
    const finishers: (() => void)[] = [];
    let turnedAway = 0;
    const work = () =>
      gate.run(
        async () => {
          running++;
          most = Math.max(most, running);
          // Holds the gate's place until the test calls the stored resolver.
          await new Promise<void>((resolve) => finishers.push(resolve));
          running--;
          return "done";
        },
        async () => {
          turnedAway++;
        },
      );
    // 2 + 16 + 3 = 21 calls: 2 run, 16 wait, 3 are refused. Catching turns a refusal into a value,
    // so Promise.all below does not reject.
    const wave = Array.from({ length: DECODES_AT_ONCE + MAX_WAITING + 3 }, () =>
      work().catch((error: unknown) => error),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(finishers.length).toBe(DECODES_AT_ONCE);
    // drain: each finished piece lets one waiting piece in
    while (finishers.length > 0) {
      (finishers.shift() as () => void)();
      // The timer lets pending promise callbacks run, so the next waiting piece has stored its
      // resolver before the loop checks the length.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const outcomes = await Promise.all(wave);
    expect(outcomes.filter((o) => o === "done").length).toBe(DECODES_AT_ONCE + MAX_WAITING);
    const refused = outcomes.filter((o) => o instanceof HttpError) as HttpError[];
    expect(refused.map((e) => e.statusCode)).toEqual([429, 429, 429]);
    expect(turnedAway).toBe(3);
    expect(most).toBe(DECODES_AT_ONCE);
    // room again once the queue has drained
    const later = work();
    await new Promise((resolve) => setTimeout(resolve, 0));
    (finishers.shift() as () => void)();
    expect(await later).toBe("done");
  });
});
