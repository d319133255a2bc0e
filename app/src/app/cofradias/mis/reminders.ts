import { Dia, LatLng, Recorrido } from '../../api';
import { toNumber } from '../../api/time';
import { CALLE_CARRERA, PASSES_RADIUS_METERS, buildPassesIndex, passesAt } from '../../mapa';
import { LiveDelays } from '../../shared/live-delays';
import { Reminder, ReminderKind } from './mis.model';

/** A reminder moved by less than this keeps its time: a notification is not rescheduled for every small drift. */
export const RETIME_MIN_MS = 5 * 60_000;

/** What a reminder asks for, before its time is known. */
export interface ReminderPlan {
  readonly tipo: ReminderKind;
  /** Minutes before the departure, for 'salida'. */
  readonly antes?: number;
  /** The place, for 'sitio'. */
  readonly sitio?: LatLng;
}

/** The reminder's id: one of each kind (and, before the departure, of each lead time) per brotherhood. */
export function reminderId(hermandadId: number, plan: ReminderPlan): string {
  return plan.tipo === 'salida' ? `${hermandadId}:salida:${plan.antes ?? 0}` : `${hermandadId}:${plan.tipo}`;
}

/** Local minutes of the day's date-time, and the instant of its midnight, in the offset the date carries. */
function dayBase(dia: Dia): { midnight: number; minutes: number } | undefined {
  const at = Date.parse(dia.fecha);
  const m = /T(\d{2}):(\d{2})/.exec(dia.fecha);
  if (Number.isNaN(at) || !m) return undefined;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return { midnight: at - minutes * 60_000, minutes };
}

/**
 * Minutes of the route's timed points from the midnight of its day's date: the first departure lies within 6 h
 * before to 18 h after the day's own hour (so the Madrugá's late-evening departures fall on the evening before),
 * and later points run on past midnight.
 */
function timedPoints(route: Recorrido, dayMinutes: number): { minutes: number; calle: string }[] {
  const out: { minutes: number; calle: string }[] = [];
  let previous: number | undefined;
  for (const p of route.data ?? []) {
    const hora = toNumber(p.hora);
    const min = toNumber(p.min);
    if (!Number.isFinite(hora) || !Number.isFinite(min)) continue;
    let t = hora * 60 + min;
    if (previous === undefined) {
      while (t < dayMinutes - 360) t += 1440;
      while (t >= dayMinutes + 1080) t -= 1440;
    } else {
      while (t < previous - 720) t += 1440;
    }
    previous = t;
    out.push({ minutes: t, calle: String(p.calle ?? '') });
  }
  return out;
}

/**
 * When a reminder is due (epoch ms), from the route's timetable on its day, moved by the procession's delay in
 * minutes; undefined when the route lacks what the reminder needs (no timed points, never at La Campana, never
 * near the place).
 */
export function reminderTime(plan: ReminderPlan, route: Recorrido, dia: Dia, delayMinutes = 0): number | undefined {
  const base = dayBase(dia);
  if (!base) return undefined;
  const points = timedPoints(route, base.minutes);
  if (points.length === 0) return undefined;
  const at = (minutes: number) => base.midnight + (minutes + delayMinutes) * 60_000;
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
 * and the ids of those that are now past or can no longer be worked out.
 */
export function retime(
  reminders: readonly Reminder[],
  timeOf: (reminder: Reminder) => number | undefined | null,
  now: number,
): { times: Record<string, number>; dropped: string[] } {
  const times: Record<string, number> = {};
  const dropped: string[] = [];
  for (const reminder of reminders) {
    const t = timeOf(reminder);
    // null: nothing to judge by (the route is not held); the reminder keeps its time
    if (t === null) continue;
    if (t === undefined || reminder.at <= now) {
      dropped.push(reminder.id);
      continue;
    }
    // moved earlier into the past: due at once rather than at a time that no longer means anything
    if (t <= now) {
      times[reminder.id] = now;
      continue;
    }
    if (Math.abs(t - reminder.at) > RETIME_MIN_MS) times[reminder.id] = t;
  }
  return { times, dropped };
}

/** The due time of a pending reminder from the routes held, or null when its route is not held. */
export function timeFromRoutes(
  reminder: Reminder,
  routes: readonly Recorrido[],
  dias: readonly Dia[],
  delays: LiveDelays | undefined,
): number | undefined | null {
  const route = routes.find((r) => r.hermandadId === reminder.hermandadId && r.ano === reminder.ano);
  const dia = dias.find((d) => d.id === reminder.diaId);
  if (!route || !dia) return null;
  const plan: ReminderPlan = { tipo: reminder.tipo, antes: reminder.antes, sitio: reminder.sitio };
  return reminderTime(plan, route, dia, delays?.[String(route.id)]?.minutes ?? 0);
}

/** `retime` over the routes held, with each procession's live delay. */
export function retimeFromRoutes(
  reminders: readonly Reminder[],
  routes: readonly Recorrido[],
  dias: readonly Dia[],
  delays: LiveDelays | undefined,
  now: number,
): { times: Record<string, number>; dropped: string[] } {
  return retime(reminders, (a) => timeFromRoutes(a, routes, dias, delays), now);
}
