// Times of day of the timed routes, shared by the map's clock and the brotherhood's timetable.

/** A time of day: `hora` 0–23, `min` 0–59. */
export interface HoraMin {
  hora: number;
  min: number;
}

/**
 * Reads a schedule value that may arrive as a number or as numeric text. Absent and empty values give NaN, so
 * they never equal any time.
 */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return typeof value === 'number' ? value : Number(value);
}

/** Minutes of the instant rounded to the nearest multiple of 5; 58 and 59 give 60. */
export function roundMinutes(instant: Date): number {
  return 5 * Math.round(instant.getMinutes() / 5);
}

/** The time of day `minus` minutes before `minutesOfDay`, wrapping once around midnight. */
export function restaMomentos(minutesOfDay: number, minus: number): HoraMin {
  let e = minutesOfDay - minus;
  if (e < 0) e += 1440;
  return { hora: Math.floor(e / 60) % 24, min: e % 60 };
}
