// Counts failed sign-in attempts per key (an address, a client) in a sliding window, so that
// passwords cannot be guessed at speed. Attempts under way count against the limit too, so
// that concurrent guesses cannot all pass the check before the first one fails. Kept in
// memory: a restart forgets it, which only lets an attacker start a fresh window.

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly underWay = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Starts an attempt, or answers false when the key has used up its attempts. */
  begin(key: string, now: Date): boolean {
    const running = this.underWay.get(key) ?? 0;
    if (this.recent(key, now).length + running >= this.limit) return false;
    this.underWay.set(key, running + 1);
    return true;
  }

  /** Ends an attempt that begin started; a failed one counts for the rest of the window. */
  end(key: string, now: Date, failed: boolean): void {
    const running = (this.underWay.get(key) ?? 1) - 1;
    if (running > 0) this.underWay.set(key, running);
    else this.underWay.delete(key);
    if (!failed) return;
    const recent = this.recent(key, now);
    recent.push(now.getTime());
    this.failures.set(key, recent);
    if (this.failures.size > 10_000) this.prune(now);
  }

  /** Forgets the key's failures, after a successful sign-in. */
  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: Date): number[] {
    const since = now.getTime() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  private prune(now: Date): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }
}
