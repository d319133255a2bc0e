const MAX_BODY = 8 << 20;

/**
 * Relays an upstream GPS feed: at most one request per interval, however many clients ask, and the
 * last good copy when the upstream fails or answers something that is not a feature collection.
 */
export class LiveRelay {
  private last?: Buffer;
  private lastAttempt = -Infinity;
  private inflight?: Promise<void>;
  failures = 0;
  polls = 0;

  constructor(
    private readonly upstream: string,
    private readonly interval: number,
    private readonly clock: () => number = Date.now,
    private readonly log: (msg: string) => void = (m) => console.warn(m),
  ) {}

  /** The bytes to serve, or undefined when the upstream has never answered well. */
  async get(): Promise<Buffer | undefined> {
    const now = this.clock();
    if (!this.inflight && now - this.lastAttempt >= this.interval) {
      this.lastAttempt = now;
      this.inflight = this.poll().finally(() => (this.inflight = undefined));
    }
    if (!this.last && this.inflight) await this.inflight;
    return this.last;
  }

  private async poll(): Promise<void> {
    this.polls++;
    try {
      const res = await fetch(this.upstream, {
        headers: { accept: 'application/geo+json, application/json' },
        signal: AbortSignal.timeout(Math.min(this.interval, 10_000)),
        redirect: 'follow',
      });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const text = await res.text();
      if (text.length > MAX_BODY) throw new Error('answer too large');
      const json = JSON.parse(text) as { type?: unknown; features?: unknown };
      if (typeof json !== 'object' || json === null || !Array.isArray(json.features)) {
        throw new Error('not a GeoJSON feature collection');
      }
      this.last = Buffer.from(JSON.stringify(json));
      this.failures = 0;
    } catch (e) {
      // a flaky upstream is expected in the street; say so once per run of failures
      if (this.failures++ === 0) this.log(`live upstream failed (${(e as Error).message}); serving the last good copy`);
    }
  }
}
