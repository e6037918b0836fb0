/** Counts events per key over a sliding window; a key that reached its limit is held back. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    // An event exactly `windowMs` old no longer counts: with a window of 1000, one recorded at 0
    // is gone at 1000.
    const kept = (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  isLimited(key: string): boolean {
    return this.recent(key, Date.now()).length >= this.limit;
  }

  record(key: string): void {
    const now = Date.now();
    const kept = this.recent(key, now);
    kept.push(now);
    // recent() removes a key with no live events, so the array must be put back or a key's first
    // event would be lost.
    this.events.set(key, kept);
    // Clears idle keys nobody asks about again. Keys with live events stay, so the map can remain
    // above this size.
    if (this.events.size > 50_000) this.sweep(now);
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }
}
