import { tryLater } from "./errors";

/** How long a caller turned away by a full gate is asked to wait. */
export const GATE_RETRY_SECONDS = 5;

/**
 * At most `width` pieces of heavy work at once, `maxWaiting` more in line, and past that a 429
 * asking to come back shortly: a wave of requests waits or is turned away, it never piles up.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly width: number,
    readonly maxWaiting: number,
    private readonly busyMessage: string,
  ) {}

  /** Runs `work` in its turn; a caller turned away has `turnedAway` run first (say, to un-count it). */
  async run<T>(work: () => Promise<T>, turnedAway?: () => Promise<void>): Promise<T> {
    if (this.running >= this.width) {
      if (this.waiting.length >= this.maxWaiting) {
        await turnedAway?.();
        throw tryLater(this.busyMessage, "too_many_attempts", GATE_RETRY_SECONDS);
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // a waiting piece of work takes this one's place; otherwise the place is freed
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
