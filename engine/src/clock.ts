/*
 * Seville's clock. Every time the guide computes or shows is Seville's wall time, whatever the device's zone: an
 * instant (epoch milliseconds or a Date) is read here, and only here, as Seville's date, time of day and day of the
 * week, and a Seville date and time become an instant here.
 *
 * Reading is on every clock step of the map, so it is plain arithmetic on a cached UTC offset: Seville changes its
 * offset only on a whole UTC hour, so one formatter call per UTC hour seen is enough.
 */

export const SEVILLE_ZONE = 'Europe/Madrid';

/** A calendar date in Seville; `month` 1–12. */
export interface SevilleDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An instant read in Seville. */
export interface SevilleTime extends SevilleDate {
  /** Whole minutes since Seville's midnight, 0–1439. */
  readonly minutes: number;
  /** Day of the week, Sunday 0. */
  readonly weekday: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: SEVILLE_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

const offsets = new Map<number, number>();

function toMs(instant: number | Date): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

/** Milliseconds Seville's wall clock is ahead of UTC at the instant. */
export function sevilleOffset(instant: number | Date): number {
  const hour = Math.floor(toMs(instant) / HOUR_MS);
  const cached = offsets.get(hour);
  if (cached !== undefined) return cached;
  const at = hour * HOUR_MS;
  const p: Record<string, number> = {};
  for (const part of PARTS.formatToParts(at)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  const offset = Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'], p['minute'], p['second']) - at;
  if (offsets.size > 4096) offsets.clear();
  offsets.set(hour, offset);
  return offset;
}

/** Seville's date, time of day and weekday at the instant. */
export function sevilleTime(instant: number | Date): SevilleTime {
  const ms = toMs(instant);
  const wall = new Date(ms + sevilleOffset(ms));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    minutes: 60 * wall.getUTCHours() + wall.getUTCMinutes(),
    weekday: wall.getUTCDay(),
  };
}

/** Whole minutes since Seville's midnight at the instant, 0–1439. */
export function sevilleMinutes(instant: number | Date): number {
  const ms = toMs(instant);
  const wall = ms + sevilleOffset(ms);
  return Math.floor((((wall % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS);
}

/** Minutes since Seville's midnight with their fraction (seconds count), 0 to under 1440. */
export function sevilleMinutesExact(instant: number | Date): number {
  const ms = toMs(instant);
  const wall = ms + sevilleOffset(ms);
  return (((wall % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS;
}

/**
 * The instant at which Seville's clock shows `minutes` past the midnight of `date` (minutes may run past 1440 or
 * below 0 into the next or previous days). A time skipped by the change to summer time reads as an hour later.
 */
export function sevilleInstant(date: SevilleDate, minutes = 0): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day) + Math.round(minutes * MINUTE_MS);
  let ms = wall - sevilleOffset(wall);
  // the offset at the guess may differ from the one at the answer near a change of offset
  ms = wall - sevilleOffset(ms);
  return ms;
}

/** Seville's calendar date of a date-time text with its offset (a day's `fecha`), or undefined when unreadable. */
export function sevilleDateOf(text: string): SevilleDate | undefined {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return undefined;
  const { year, month, day } = sevilleTime(ms);
  return { year, month, day };
}

/** Seville's midnight that starts the calendar date of the instant. */
export function sevilleMidnight(instant: number | Date): number {
  return sevilleInstant(sevilleTime(instant), 0);
}

/** Whether the device's own zone shows another wall time than Seville's (now, or at the instant given). */
export function deviceOutsideSeville(instant: number | Date = Date.now()): boolean {
  const ms = toMs(instant);
  // getTimezoneOffset is the device's offset behind UTC, in minutes
  return -new Date(ms).getTimezoneOffset() * MINUTE_MS !== sevilleOffset(ms);
}

/**
 * The guide's weekday rule for the week's days in date order: Sunday to Thursday are days 0–4, Friday and
 * Saturday 6 and 7 (5 is the Madrugá, the night of Thursday into Friday, never the default).
 */
export function weekdayDayIndex(weekday: number): number {
  return weekday <= 4 ? weekday : weekday + 1;
}

/** A time of day as the guide writes it: "H:mm", the hour without a leading zero, wrapped into the day. */
export function formatTime(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}

/** An instant as Seville's time of day, "H:mm". */
export function formatInstant(instant: number | Date): string {
  return formatTime(sevilleMinutes(instant));
}
