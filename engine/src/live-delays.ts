// The live delays as other sections read them: kept apart from the map's slice code and its estimate, so that a
// screen showing them does not load the map (and the estimate runs without Angular).

/** The measured delay of one procession, by its GPS. */
export interface LiveDelay {
  /** Minutes behind the schedule (negative: ahead), smoothed and rounded. */
  readonly minutes: number;
  /** Epoch milliseconds of the last fix that went into `minutes`. */
  readonly measuredAt: number;
  readonly source: 'gps';
  /** No usable fix for `OLD_AFTER_MS`: the value is the last one known. */
  readonly old: boolean;
  readonly hermandadId: number;
  /** Recent raw estimates, oldest first, that `minutes` smooths. */
  readonly samples: readonly DelaySample[];
}

export interface DelaySample {
  readonly at: number;
  readonly minutes: number;
}

/** Delays by route id. */
export type LiveDelays = Readonly<Record<string, LiveDelay>>;

export const OLD_AFTER_MS = 10 * 60_000;
/** A delay this old belongs to another night and is no longer applied. */
export const DROP_AFTER_MS = 3 * 3600_000;

/** No fix has confirmed the delay for `OLD_AFTER_MS`: its devices are gone or the feed is silent. */
export function isOld(d: LiveDelay, now: number): boolean {
  return d.old || now - d.measuredAt > OLD_AFTER_MS;
}
