/*
 * Checks when a reminder falls due and what happens to pending ones when their times are worked
 * out again. The first suite runs a table of plans against small routes, with the expected
 * instants written in Seville's summer offset; the second feeds retime a lookup of new times and a
 * fixed present. Undefined means the time cannot be found, while null means there is nothing to
 * judge by, and the two lead to different outcomes.
 */
import { describe, expect, it } from 'vitest';
import { Dia, PuntoRecorrido, Recorrido } from './model/index.js';
import { ReminderPlan, reminderTime, retime } from './reminders.js';

const MIERCOLES: Dia = { id: 4, code: 'miercoles-santo', fecha: '2026-04-01T06:00:00+02:00' } as Dia;
/**
 * This day begins at midnight, so a 23:45 departure is placed on the evening of 2 April and 1:50
 * on 3 April.
 */
const MADRUGA: Dia = { id: 6, code: 'madruga', fecha: '2026-04-03T00:00:00+02:00' } as Dia;

/**
 * Points built without coordinates share one spot, which is harmless for 'salida' and 'campana'
 * plans: they read times and street names, not places.
 */
const p = (hora: number | null, min: number | null, calle: string, lat = 37.39, lng = -5.99): PuntoRecorrido => ({
  lat,
  lng,
  hora,
  min,
  tPaso: 6,
  calle,
});
const route = (data: PuntoRecorrido[]): Recorrido =>
  ({ id: 1, hermandadId: 41, ano: 2026, dia: 4, data }) as unknown as Recorrido;

// out at 18:30, La Campana at 20:10, home after midnight
const CARMEN = route([
  p(18, 30, 'TEMPLO', 37.4, -5.99),
  p(null, null, 'FERIA', 37.397, -5.99),
  p(19, 0, 'FERIA', 37.395, -5.99),
  p(20, 10, 'CAMPANA', 37.393, -5.99),
  p(0, 30, 'TEMPLO', 37.4, -5.991),
]);
/**
 * The offset is part of the text, so the instant is the same in whatever zone the tests run.
 */
const local = (iso: string) => Date.parse(iso);

describe('reminderTime', () => {
  // Each row gives name, plan, route, day, delay in minutes and expected time. In the 'sitio' row
  // the departure is minute 1110 and the pass is at minute 30 of the day, 360 minutes later modulo
  // 1440, so it lands on minute 1470, 0:30 of the next date.
  it.each<[string, ReminderPlan, Recorrido, Dia, number, string | undefined]>([
    ['30 min before the departure', { tipo: 'salida', antes: 30 }, CARMEN, MIERCOLES, 0, '2026-04-01T18:00:00+02:00'],
    ['60 min before, 15 late', { tipo: 'salida', antes: 60 }, CARMEN, MIERCOLES, 15, '2026-04-01T17:45:00+02:00'],
    ['the cross at La Campana, 12 late', { tipo: 'campana' }, CARMEN, MIERCOLES, 12, '2026-04-01T20:22:00+02:00'],
    [
      'a Madrugá departure late in the evening before',
      { tipo: 'salida', antes: 15 },
      route([p(23, 45, 'TEMPLO'), p(1, 50, 'CAMPANA')]),
      MADRUGA,
      0,
      '2026-04-02T23:30:00+02:00',
    ],
    [
      'La Campana after midnight, on the next date',
      { tipo: 'campana' },
      route([p(23, 45, 'TEMPLO'), p(1, 50, 'CAMPANA')]),
      MADRUGA,
      0,
      '2026-04-03T01:50:00+02:00',
    ],
    [
      'a route that never reaches La Campana',
      { tipo: 'campana' },
      route([p(18, 0, 'TEMPLO')]),
      MIERCOLES,
      0,
      undefined,
    ],
    ['a route without times', { tipo: 'salida', antes: 15 }, route([p(null, null, 'TEMPLO')]), MIERCOLES, 0, undefined],
    [
      'my place on the way back, after midnight',
      { tipo: 'sitio', sitio: { lat: 37.4, lng: -5.991 } },
      CARMEN,
      MIERCOLES,
      0,
      '2026-04-02T00:30:00+02:00',
    ],
    [
      'my place far from the route',
      { tipo: 'sitio', sitio: { lat: 37.37, lng: -5.97 } },
      CARMEN,
      MIERCOLES,
      0,
      undefined,
    ],
  ])('%s', (_name, plan, r, dia, delay, expected) => {
    const t = reminderTime(plan, r, dia, delay);
    // Undefined is compared as it is, since toISOString throws on an invalid date; real times
    // become ISO text so a mismatch is readable.
    expect(t === undefined ? undefined : new Date(t).toISOString()).toBe(
      expected === undefined ? undefined : new Date(local(expected)).toISOString(),
    );
  });
});

describe('retime', () => {
  const NOW = local('2026-04-01T17:00:00+02:00');
  const reminder = (id: string, at: string) => ({ id, at: local(at) });
  it('moves only what shifted by more than 5 minutes, drops what is lost, keeps what it cannot judge or is due', () => {
    const reminders = [
      reminder('small', '2026-04-01T20:10:00+02:00'),
      reminder('big', '2026-04-01T20:10:00+02:00'),
      reminder('past', '2026-04-01T16:50:00+02:00'),
      reminder('now-past', '2026-04-01T17:20:00+02:00'),
      reminder('lost', '2026-04-01T20:10:00+02:00'),
      reminder('unknown', '2026-04-01T20:10:00+02:00'),
    ];
    // 'small' moves 4 minutes, within the limit, and 'big' moves 12. 'past' was due at 16:50,
    // before NOW, so it is skipped without its new time being asked for.
    const next: Record<string, string | undefined | null> = {
      small: '2026-04-01T20:14:00+02:00',
      big: '2026-04-01T20:22:00+02:00',
      past: '2026-04-01T16:55:00+02:00',
      // a new timetable has it well before its old time, already gone by: due at once
      'now-past': '2026-04-01T16:59:00+02:00',
      lost: undefined,
      unknown: null,
    };
    const result = retime(
      reminders,
      (a) => {
        const v = next[a.id];
        // Both empty values pass through unchanged: undefined drops the reminder, null leaves it
        // with its old time.
        return v === undefined || v === null ? v : local(v);
      },
      NOW,
    );
    // Comparing the whole object also shows that 'small', 'past' and 'unknown' get no new time.
    // 'now-past' is set to NOW, not to its computed 16:59.
    expect(result.times).toEqual({ big: local('2026-04-01T20:22:00+02:00'), 'now-past': NOW });
    // 'past' is due: its ring shows it and ends it, whichever of the two runs first
    expect(result.dropped).toEqual(['lost']);
  });
});
