import { Observable, timer } from 'rxjs';

/** How a retry waits: the first wait at most `baseMs`, doubling with every failure up to `capMs`. */
export interface Backoff {
  readonly baseMs: number;
  readonly capMs: number;
  /** A number in [0, 1); the tests give their own. */
  readonly random?: () => number;
}

/**
 * The wait before retry number `attempt` (1 for the first): exponential back-off with full jitter, a uniform draw
 * between 0 and the doubled ceiling, so that the phones that lost the server together do not come back together.
 */
export function backoffDelay(attempt: number, { baseMs, capMs, random = Math.random }: Backoff): number {
  const ceiling = Math.min(capMs, baseMs * 2 ** Math.max(0, attempt - 1));
  return Math.floor(Math.min(Math.max(random(), 0), 1) * ceiling);
}

/** The `delay` of RxJS `retry({ delay })`: a timer of the jittered back-off for that retry. */
export function backoff(config: Backoff): (error: unknown, retryCount: number) => Observable<0> {
  return (_error, retryCount) => timer(backoffDelay(retryCount, config));
}
