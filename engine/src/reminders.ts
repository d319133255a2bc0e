import type { Dia, LatLng, Recorrido } from './model/index.js';
import { sevilleDateOf, sevilleInstant } from './clock.js';
import { CALLE_CARRERA } from './mapa-utils.js';
import { PASSES_RADIUS_METERS, buildPassesIndex, passesAt } from './passes.js';
import { inFrame, routeTimes } from './time.js';

/** A reminder moved by less than this keeps its time: a notification is not rescheduled for every small drift. */
export const RETIME_MIN_MS = 5 * 60_000;

/** What a reminder asks for, before its time is known. */
export interface ReminderPlan {
  readonly tipo: 'salida' | 'campana' | 'sitio';
  /** Minutes before the departure, for 'salida'. */
  readonly antes?: number;
  /** The place, for 'sitio'. */
  readonly sitio?: LatLng;
}

/** Seville's date of the day and the minute of that date at which the day begins. */
function dayBase(dia: Dia) {
  const date = sevilleDateOf(dia.fecha);
  if (!date) return undefined;
  const start = Date.parse(dia.fecha);
  return { date, minutes: Math.round((start - sevilleInstant(date, 0)) / 60_000) };
}

/**
 * Minutes of the route's timed points from Seville's midnight of its day's date: the first departure lies in the
 * day frame around the day's own hour (so the Madrugá's late-evening departures fall on the evening before), and
 * later points run on past midnight.
 */
function timedPoints(route: Recorrido, dayMinutes: number): { minutes: number; calle: string }[] {
  const data = route.data ?? [];
  const times = routeTimes(data);
  const out: { minutes: number; calle: string }[] = [];
  let shift: number | undefined;
  for (let i = 0; i < data.length; i++) {
    if (Number.isNaN(times[i])) continue;
    shift ??= inFrame(times[i], dayMinutes) - times[i];
    out.push({ minutes: times[i] + shift, calle: String(data[i].calle ?? '') });
  }
  return out;
}

/**
 * When a reminder is due (epoch ms), from the route's timetable on its day in Seville's time, moved by the
 * procession's delay in minutes; undefined when the route lacks what the reminder needs (no timed points, never
 * at La Campana, never near the place).
 */
export function reminderTime(plan: ReminderPlan, route: Recorrido, dia: Dia, delayMinutes = 0): number | undefined {
  const base = dayBase(dia);
  if (!base) return undefined;
  const points = timedPoints(route, base.minutes);
  if (points.length === 0) return undefined;
  const at = (minutes: number) => sevilleInstant(base.date, minutes + delayMinutes);
  switch (plan.tipo) {
    case 'salida':
      return at(points[0].minutes) - (plan.antes ?? 0) * 60_000;
    case 'campana': {
      const campana = points.find((p) => p.calle.toUpperCase().startsWith(CALLE_CARRERA));
      return campana ? at(campana.minutes) : undefined;
    }
    case 'sitio': {
      if (!plan.sitio) return undefined;
      const pass = passesAt(buildPassesIndex([route]), plan.sitio, PASSES_RADIUS_METERS)[0];
      if (!pass) return undefined;
      // the cross is there within a day of its departure: place the time of day after it
      const start = points[0].minutes;
      const ofDay = (m: number) => ((m % 1440) + 1440) % 1440;
      return at(start + ofDay(ofDay(pass.cruz) - ofDay(start)));
    }
  }
}

/**
 * New times for the pending reminders whose due time moved by more than `RETIME_MIN_MS` (new data, a live delay),
 * and the ids of those that can no longer be worked out. A reminder whose time has come is left to its ring, which
 * shows it (late, within its grace) and ends it: dropped here, a re-time that ran first, as after a phone wakes,
 * would end it unseen.
 */
export function retime<T extends { readonly id: string; readonly at: number }>(
  avisos: readonly T[],
  timeOf: (aviso: T) => number | undefined | null,
  now: number,
): { times: Record<string, number>; dropped: string[] } {
  const times: Record<string, number> = {};
  const dropped: string[] = [];
  for (const aviso of avisos) {
    if (aviso.at <= now) continue;
    const t = timeOf(aviso);
    // null: nothing to judge by (the route is not held); the reminder keeps its time
    if (t === null) continue;
    if (t === undefined) {
      dropped.push(aviso.id);
      continue;
    }
    // moved earlier into the past: due at once rather than at a time that no longer means anything
    if (t <= now) {
      times[aviso.id] = now;
      continue;
    }
    if (Math.abs(t - aviso.at) > RETIME_MIN_MS) times[aviso.id] = t;
  }
  return { times, dropped };
}
