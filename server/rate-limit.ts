/** Fixed-window counters per key, as the hosted auth service limits per address and per client. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Seconds until key may try again, or 0 when it is still within its limit. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.limit) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - this.now()) / 1000));
  }

  /** Counts one attempt for key. */
  count(key: string): void {
    const window = this.current(key);
    if (window) window.count++;
    else {
      // Keys are client addresses and e-mail addresses: drop finished windows before the map grows.
      if (this.windows.size >= 50_000) this.prune();
      this.windows.set(key, { start: this.now(), count: 1 });
    }
  }

  /** Counts one attempt and tells whether it was within the limit. */
  take(key: string): number {
    const wait = this.retryAfter(key);
    if (wait === 0) this.count(key);
    return wait;
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string) {
    const window = this.windows.get(key);
    if (window && window.start + this.windowMs <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private prune() {
    for (const key of [...this.windows.keys()]) this.current(key);
    // Still full of live windows: forget the oldest rather than grow without bound.
    if (this.windows.size >= 50_000) this.windows.delete(this.windows.keys().next().value!);
  }
}
