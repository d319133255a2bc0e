/*
 * Checks the wait arithmetic with fixed and seeded random sources, then lets RxJS `retry` use it
 * on a virtual clock. The first two tests call `backoffDelay` directly; the last reaches it
 * through `backoff`. One config serves them all.
 */
import { TestScheduler } from 'rxjs/testing';
import { defer, retry, throwError } from 'rxjs';
import { backoff, backoffDelay } from './backoff';

/** A phone's own random source: a small linear congruential generator from a seed. */
function phone(seed: number): () => number {
  let x = seed;
  return () => {
    // The remainder stays below 2 ** 31, so the quotient stays below 1: seed 1 first gives about
    // 0.514, a wait of 513 ms.
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

describe('back-off with full jitter', () => {
  const config = { baseMs: 1_000, capMs: 8_000 };

  it('draws each wait between 0 and a ceiling that doubles up to the cap', () => {
    expect([1, 2, 3, 4, 5, 9].map((n) => backoffDelay(n, { ...config, random: () => 1 }))).toEqual([
      1_000, 2_000, 4_000, 8_000, 8_000, 8_000,
    ]);
    expect(backoffDelay(3, { ...config, random: () => 0 })).toBe(0);
    expect(backoffDelay(2, { ...config, random: () => 0.5 })).toBe(1_000);
  });

  it('sends two phones back after an outage at different times, each within the bounds', () => {
    const waits = (random: () => number) =>
      Array.from({ length: 6 }, (_, i) => backoffDelay(i + 1, { ...config, random }));
    const a = waits(phone(1));
    const b = waits(phone(2));
    expect(a).not.toEqual(b);
    for (const [i, w] of [...a.entries(), ...b.entries()]) {
      expect(w).toBeGreaterThanOrEqual(0);
      // Each array's entries count from 0, so `i` is already attempt - 1.
      expect(w).toBeLessThan(Math.min(config.capMs, config.baseMs * 2 ** i));
    }
  });

  it("retries through RxJS's retry at the drawn times", () => {
    const scheduler = new TestScheduler((actual, expected) => expect(actual).toEqual(expected));
    scheduler.run(({ expectObservable }) => {
      const attempts: number[] = [];
      const failing = defer(() => {
        attempts.push(scheduler.now());
        return throwError(() => new Error('down'));
      }).pipe(retry({ count: 3, delay: backoff({ ...config, random: () => 0.5 }) }));
      expectObservable(failing).toBe('3500ms #', undefined, new Error('down'));
      // `expectObservable` subscribes only when the scheduler flushes; without this call
      // `attempts` would still be empty below.
      scheduler.flush();
      // waits of 500, 1000 and 2000 ms
      expect(attempts).toEqual([0, 500, 1_500, 3_500]);
    });
  });
});
