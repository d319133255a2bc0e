const MAX_BODY = 2 << 20;

/**
 * Asks an upstream address at most once per interval, however many clients ask, and keeps the last good copy
 * when it fails or answers something that does not pass `accept` (it is outside input).
 */
export class Poller<T> {
  private last?: T;
  private lastAttempt = -Infinity;
  private inflight?: Promise<void>;
  failures = 0;
  polls = 0;

  constructor(
    private readonly url: string,
    private readonly interval: number,
    /** The checked value, or an Error saying why it is refused. */
    private readonly accept: (json: unknown, previous: T | undefined) => T | Error,
    private readonly what: string,
    private readonly clock: () => number = Date.now,
    private readonly log: (msg: string) => void = (m) => console.warn(m),
  ) {}

  /** The last good copy, or undefined when the upstream has never answered well. */
  async get(): Promise<T | undefined> {
    const now = this.clock();
    if (!this.inflight && now - this.lastAttempt >= this.interval) {
      this.lastAttempt = now;
      this.inflight = this.poll().finally(() => (this.inflight = undefined));
    }
    if (this.last === undefined && this.inflight) await this.inflight;
    return this.last;
  }

  private async poll(): Promise<void> {
    this.polls++;
    try {
      const res = await fetch(this.url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(Math.min(this.interval, 10_000)),
        redirect: 'follow',
      });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const text = await res.text();
      if (text.length > MAX_BODY) throw new Error('answer too large');
      const value = this.accept(JSON.parse(text), this.last);
      if (value instanceof Error) throw value;
      this.last = value;
      this.failures = 0;
    } catch (e) {
      if (this.failures++ === 0) this.log(`${this.what} failed (${(e as Error).message}); serving the last good copy`);
    }
  }
}
