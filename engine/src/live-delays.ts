// The live delays as other sections read them: kept apart from the map's slice code and its estimate, so that a
// screen showing them does not load the map (and the estimate runs without Angular).

/** The delay of one procession: measured by its GPS, or given by a notice (with any GPS delay on top). */
export interface LiveDelay {
  /** Minutes behind the schedule (negative: ahead), smoothed and rounded. */
  readonly minutes: number;
  /** Epoch milliseconds of the last fix that went into `minutes`. */
  readonly measuredAt: number;
  readonly source: 'gps' | 'aviso';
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
  // a notice's delay holds until another notice says otherwise
  if (d.source === 'aviso') return false;
  return d.old || now - d.measuredAt > OLD_AFTER_MS;
}

/** Whether a delay still applies: a notice's always, a measured one for `DROP_AFTER_MS`. */
export function delayApplies(d: LiveDelay | undefined, now: number): d is LiveDelay {
  return !!d && (d.source === 'aviso' || now - d.measuredAt <= DROP_AFTER_MS);
}
