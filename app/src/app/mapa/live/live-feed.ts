import { RetryConfig } from 'rxjs';
import { backoff } from '../../core/backoff';

/** The feed's polling period when the parameters give none. */
export const DEFAULT_REAL_TIME_INTERVAL = 20000;

/**
 * A failed read of the feed is tried again a couple of times within the period, after a jittered back-off, before
 * the poll gives it up for the next one.
 */
export function liveRetry(interval: number | undefined): RetryConfig {
  const period = interval || DEFAULT_REAL_TIME_INTERVAL;
  return { count: 2, delay: backoff({ baseMs: Math.min(2_000, period / 4), capMs: period / 2 }) };
}
