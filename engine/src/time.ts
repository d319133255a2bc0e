// Times of day of the timed routes, and the one rule that lays a route's times on a line across midnight.
import { sevilleMinutes } from './clock.js';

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

/** Seville's minutes of the hour at the instant rounded to the nearest multiple of 5; 58 and 59 give 60. */
export function roundMinutes(instant: number | Date): number {
  return 5 * Math.round((sevilleMinutes(instant) % 60) / 5);
}

/** The time of day `minus` minutes before `minutesOfDay`, wrapping once around midnight. */
export function restaMomentos(minutesOfDay: number, minus: number): HoraMin {
  let e = minutesOfDay - minus;
  if (e < 0) e += 1440;
  return { hora: Math.floor(e / 60) % 24, min: e % 60 };
}

/** Minutes of day of a point's time, or NaN when its hour or minute is missing or not a time of day. */
export function markMinutes(p: { readonly hora?: unknown; readonly min?: unknown }): number {
  const h = toNumber(p.hora);
  const m = toNumber(p.min);
  if (!Number.isInteger(h) || !Number.isInteger(m) || h < 0 || h > 23 || m < 0 || m > 59) return NaN;
  return 60 * h + m;
}

/**
 * The past-midnight rule for one step along a route: a time of day (or a time already on the line) read after
 * `previous`, on the same line. A step back of more than 12 h is the next day.
 */
export function afterPrevious(minutes: number, previous: number): number {
  let t = minutes;
  while (t < previous - 720) t += 1440;
  return t;
}

/**
 * A route's times laid on one line that keeps counting past 1440 after midnight (a
 * Madrugá 00:40 is 1480 after 23:50). Times only go forward along a route, so a step back of more than 12 h is
 * the next day and a smaller one a faulty time, left out (NaN). One entry per point, NaN where untimed.
 */
export function routeTimes(points: readonly { readonly hora?: unknown; readonly min?: unknown }[]): Float64Array {
  const out = new Float64Array(points.length).fill(NaN);
  let previous = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const m = p ? markMinutes(p) : NaN;
    if (Number.isNaN(m)) continue;
    const t = afterPrevious(m, previous);
    // a smaller step back is a faulty time
    if (t < previous) continue;
    out[i] = previous = t;
  }
  return out;
}

/** How far before a day's frame start its night may reach, and after it its time runs on (minutes). */
export const FRAME_BEFORE = 360;
export const FRAME_AFTER = 1080;

/**
 * The day frame: a time (of day, or on any line of minutes) placed in the frame that starts at `frame`, from 6 h
 * before it to 18 h after it, so that the small hours after a day's processions read as that night and a
 * morning before them as still to come.
 */
export function inFrame(minutes: number, frame: number): number {
  let t = minutes;
  while (t < frame - FRAME_BEFORE) t += 1440;
  while (t >= frame + FRAME_AFTER) t -= 1440;
  return t;
}

/** The schedule's step: the routes are timed every 5 minutes, and so are the times the screens give. */
export const STEP_MINUTES = 5;

/**
 * A time placed on the schedule's 5-minute grid, erring on "taken": the cross arrives at the step before
 * (`gridDown`), the last paso has gone at the step after (`gridUp`). Every screen writes these times alike.
 */
export function gridDown(minutes: number): number {
  return STEP_MINUTES * Math.floor(minutes / STEP_MINUTES + 1e-9);
}
export function gridUp(minutes: number): number {
  return STEP_MINUTES * Math.ceil(minutes / STEP_MINUTES - 1e-9);
}

/**
 * When the last paso has gone by a point the head passes at `time`: the first moment the map's tail (the point
 * timed 5 × tPaso before the head's) reaches it, between two marks by proportion. `markT` are the route's timed
 * marks on its line, `markTail` the tail's time when the head is at each, `lastPaso` the minutes the procession
 * takes to pass at the last mark (the tail's lag past the end of the route).
 */
export function lastPasoTime(
  markT: ArrayLike<number>,
  markTail: ArrayLike<number>,
  lastPaso: number,
  time: number,
): number {
  return lastPasoTimes(markT, markTail, lastPaso, [time])[0];
}

/** `lastPasoTime` for many times in ascending order, in one walk along the marks. */
export function lastPasoTimes(
  markT: ArrayLike<number>,
  markTail: ArrayLike<number>,
  lastPaso: number,
  times: ArrayLike<number>,
): Float64Array {
  const out = new Float64Array(times.length);
  // Marks behind the point have their tail behind it too, so the first mark whose tail reached it is the answer;
  // for a later time that first mark is never an earlier one.
  let k = 0;
  for (let i = 0; i < times.length; i++) {
    const time = times[i];
    while (k < markT.length && markTail[k] < time) k++;
    if (k === markT.length) {
      // Near the end of the route the tail is past the last mark: the last known passing length holds.
      out[i] = time + lastPaso;
    } else if (k === 0) out[i] = Math.max(time, markT[0]);
    else {
      const f = (time - markTail[k - 1]) / (markTail[k] - markTail[k - 1]);
      out[i] = markT[k - 1] + f * (markT[k] - markT[k - 1]);
    }
  }
  return out;
}
