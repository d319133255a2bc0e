/*
 * Checks occupancyAt, which tells for a clock time which part of each route is occupied now, which
 * part the cross walks in the next hour, and until when each street stays taken. Most expectations
 * are worked out by hand from routes timed every five minutes; one test instead compares the
 * occupied part with what MapaCreationService draws. Clock times are minutes since midnight, and
 * several routes cross midnight on purpose.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Recorrido } from '../api';
import { MapaCreationService } from './mapa-creation.service';
import { occupancyAt } from './occupancy';

type P = { hora?: number | string | null; min?: number | string | null; tPaso?: number | null } & Record<
  string,
  unknown
>;

/** Point n sits at (37 + n/1000, -6), so a path shows which points it holds. */
function route(id: number, points: P[]): Recorrido {
  return {
    id,
    hermandad: { nombre: `Hermandad ${id}`, color: '#112233' },
    data: points.map((p, n) => ({ lat: 37 + n / 1000, lng: -6, calle: `CALLE ${n}`, ...p })),
  } as unknown as Recorrido;
}

const indexes = (path: readonly { lat: number }[]) => path.map((p) => Math.round((p.lat - 37) * 1000));
const hm = (h: number, m: number) => 60 * h + m;

/** A procession timed every 5 minutes from h:m, `n` timed points with tPaso 2 (10 minutes to pass). */
function every5(id: number, h: number, m: number, n: number, calles?: (i: number) => string): Recorrido {
  return route(
    id,
    Array.from({ length: n }, (_, i) => {
      // Wraps at midnight: from 21:00, point 36 is 1260 + 180 = 1440, which becomes 0:00. The
      // street is added only when `calles` is given, because an undefined `calle` would overwrite
      // the default of `route`.
      const t = (hm(h, m) + 5 * i) % 1440;
      return { hora: Math.floor(t / 60), min: t % 60, tPaso: 2, ...(calles ? { calle: calles(i) } : {}) };
    }),
  );
}

describe('occupancyAt', () => {
  // 21:00 to 02:00 over midnight: 61 timed points, the temple at point 0.
  const night = every5(1, 21, 0, 61);
  // Looks at the first stretch alone, so it suits calls with one route. Undefined means that the
  // route has no stretch at that time.
  const stretch = (r: Recorrido, minutes: number, delays = {}) => {
    const s = occupancyAt([r], minutes, delays).stretches[0];
    return s ? { ahora: indexes(s.ahora), proxima: indexes(s.proxima) } : undefined;
  };

  it('takes the stretch the map draws now and the one the cross walks in the next hour, at clock times of a night', () => {
    // The cross is at point (clock - 21:00) / 5 and the tail two points behind, as passing takes
    // 10 minutes. At 22:00 that is point 12 with the tail at 10, and the next hour reaches point
    // 24. At 2:05 the cross would be at 61, past the last point 60, so only 59 and 60 remain; at
    // 2:15 the tail is past it too.
    const cases: [string, number, { ahora: number[]; proxima: number[] } | undefined][] = [
      ['long before departure', hm(19, 0), undefined],
      ['before departure, leaving within the hour', hm(20, 30), { ahora: [], proxima: range(0, 6) }],
      ['leaving the temple, tail still inside', hm(21, 5), { ahora: [0, 1], proxima: range(1, 13) }],
      ['on its way', hm(22, 0), { ahora: [10, 11, 12], proxima: range(12, 24) }],
      ['past midnight', hm(0, 30), { ahora: [40, 41, 42], proxima: range(42, 54) }],
      ['returning, the temple within the hour', hm(1, 30), { ahora: [52, 53, 54], proxima: range(54, 60) }],
      ['the cross is in, the tail still out', hm(2, 5), { ahora: [59, 60], proxima: [] }],
      ['all in', hm(2, 15), undefined],
    ];
    for (const [name, clock, expected] of cases) expect(stretch(night, clock), name).toEqual(expected);
  });

  it('draws now exactly what the position engine draws, at every step of the day', () => {
    // The service needs a TranslateService to be created, although no text is translated in this
    // test.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const engine = TestBed.inject(MapaCreationService);
    // An irregular route across midnight: points without a time, times given as text, two points
    // at the same minute, and a `tPaso` that changes from point to point and is once 0.
    const withShape = route(2, [
      { hora: 23, min: 50, tPaso: 3 },
      { hora: null, min: null },
      { hora: 23, min: 55, tPaso: 3 },
      { hora: 0, min: 0, tPaso: 1 },
      { hora: '0', min: '05', tPaso: 4 },
      { hora: null, min: null },
      { hora: 0, min: 10, tPaso: 4 },
      { hora: 0, min: 10, tPaso: 4 },
      { hora: 0, min: 15, tPaso: 0 },
      { hora: 0, min: 20, tPaso: 4 },
    ]);
    for (const r of [night, withShape]) {
      for (let t = 0; t < 1440; t += 5) {
        // The service lists the points from the cross backwards and `ahora` runs from the tail to
        // the cross, hence the reversal.
        const drawn = engine.getPuntosCofradia(r, Math.floor(t / 60), t % 60).puntos;
        const s = occupancyAt([r], t).stretches[0];
        // When the service draws nothing there is nothing to compare, and `s` may be undefined, as
        // before departure. If it does draw, a missing stretch makes the test fail.
        if (drawn.length > 0) expect(indexes(s.ahora), `${r.id} at ${t}`).toEqual(indexes(drawn).reverse());
      }
    }
  });

  it('applies the custom day delays by position and the live delays by route, added up', () => {
    // Runs from 12:00 to 12:10, so it is long over by 22:30 and yields no stretch. It is there to
    // show that `index` is the position in the list passed in, not in the result.
    const other = every5(7, 12, 0, 3);
    expect(stretch(night, hm(22, 30), { toolDelays: [30] })).toEqual(stretch(night, hm(22, 0)));
    // Both delays add up, 20 by position and 10 by route id: at 22:30 the procession is where its
    // timetable puts it at 22:00, on points 10 to 12.
    const both = occupancyAt([other, night], hm(22, 30), { toolDelays: [0, 20], delays: { 1: 10 } }).stretches;
    expect(both.map((s) => s.index)).toEqual([1]);
    expect(indexes(both[0].ahora)).toEqual([10, 11, 12]);
    // a delay that moves the procession into the next day
    expect(stretch(night, hm(0, 30), { delays: { 1: -180 } })).toEqual(stretch(night, hm(3, 30)));
    // Both sides come to 18:00 on the route's own timetable, 20:00 less two hours and 22:00 less
    // four, which is well before the departure at 21:00.
    expect(stretch(night, hm(20, 0), { delays: { 1: 120 } })).toEqual(stretch(night, hm(22, 0) - 240));
  });

  it('draws as far as the data allows with missing and malformed times and places', () => {
    // Only points 0, 2 and 6 carry a usable time: 18:00, 18:10 and 18:25. The others have a
    // malformed hour or minute, a time that goes backwards, or no place.
    const bad = route(3, [
      { hora: 18, min: 0, tPaso: null },
      { hora: 'x', min: 5, tPaso: 2 },
      { hora: 18, min: 10, tPaso: 2 },
      { hora: 17, min: 0, tPaso: 2 }, // backwards: not a time of this route
      { hora: 18, min: 99 },
      { lat: 'nowhere', lng: null, hora: 18, min: 20 },
      { hora: 18, min: 25, tPaso: 2 },
    ]);
    // point 5 has no place and is left out; the malformed times only shape the line
    expect(stretch(bad, hm(18, 5))).toEqual({ ahora: [0], proxima: [0, 1, 2, 3, 4, 6] });
    expect(stretch(bad, hm(18, 15))).toEqual({ ahora: [0, 1, 2], proxima: [2, 3, 4, 6] });
    // The hour ahead ends at 18:10, the time of point 2, so the stretch stops there and still
    // includes the untimed point 1.
    expect(stretch(bad, hm(17, 10))).toEqual({ ahora: [], proxima: [0, 1, 2] });
    // A departure exactly 60 minutes ahead does not yet count as within the hour.
    expect(stretch(bad, hm(17, 0))).toBeUndefined();
    expect(stretch(bad, hm(18, 25))).toEqual({ ahora: [2, 3, 4, 6], proxima: [] });
    const empty = [
      route(4, []),
      route(5, [{ hora: null, min: null }]),
      { id: 6, data: null } as unknown as Recorrido,
      undefined as unknown as Recorrido,
    ];
    // Routes without points, times or data, and even an undefined route, are passed over, and
    // delays that are NaN must not make the call throw.
    expect(occupancyAt(empty, hm(18, 0), { toolDelays: [NaN], delays: { 4: Number('x') } })).toEqual({
      stretches: [],
      cortes: [],
    });
  });

  it('lists the streets taken now and in the hour with the time the last paso leaves them', () => {
    // points 0-3 TEMPLO, 4-9 FERIA, 10-19 CAMPANA, 20-29 SIERPES, 30-40 TEMPLO: timed every 5 minutes from 20:00
    const calle = (i: number) => (i < 4 ? 'TEMPLO' : i < 10 ? 'FERIA' : i < 20 ? 'CAMPANA' : i < 30 ? 'SIERPES' : '');
    // Point i is reached at 20:00 plus 5i minutes, so CAMPANA starts at 20:50 and SIERPES at
    // 21:40. The second route is on CAMPANA from 21:00, which shows that a street is listed once
    // per route.
    const a = every5(8, 20, 0, 41, calle);
    const b = every5(9, 21, 0, 10, () => 'CAMPANA');
    const { cortes } = occupancyAt([a, b], hm(20, 40));
    // For a street taken now, `desde` is the clock and `punto` the place of the cross; for a
    // coming one they are the arrival and the street's first point. `hasta` is the time of the
    // last point plus 10 minutes: CAMPANA ends at point 19, 21:35 + 10 = 21:45, which is 65
    // minutes after 20:40. SIERPES, reached exactly 60 minutes ahead, is included.
    expect(
      cortes.map((c) => [c.calle, c.recorrido.id, c.estado, c.desde, c.hasta, c.hastaEn, indexes([c.punto])[0]]),
    ).toEqual([
      // FERIA: the cross at point 8, the tail at point 6; the last paso leaves point 9 at 20:45 + 10
      ['FERIA', 8, 'ahora', hm(20, 40), hm(20, 55), 15, 8],
      ['CAMPANA', 8, 'proxima', hm(20, 50), hm(21, 45), 65, 10],
      ['CAMPANA', 9, 'proxima', hm(21, 0), hm(21, 55), 75, 0],
      ['SIERPES', 8, 'proxima', hm(21, 40), hm(22, 35), 115, 20],
    ]);
    // with a delay the times move with the procession
    const late = occupancyAt([a], hm(21, 10), { delays: { 8: 30 } }).cortes;
    // With 30 minutes of delay, 21:10 corresponds to 20:40 in the timetable, so the same streets
    // appear and each end moves by 30 minutes, FERIA from 20:55 to 21:25.
    expect(late.map((c) => [c.calle, c.estado, c.hasta])).toEqual([
      ['FERIA', 'ahora', hm(21, 25)],
      ['CAMPANA', 'proxima', hm(22, 15)],
      ['SIERPES', 'proxima', hm(23, 5)],
    ]);
  });

  it('orders the streets of a night across midnight', () => {
    const a = every5(10, 23, 30, 20, (i) => (i < 8 ? 'UNO' : 'DOS'));
    const { cortes } = occupancyAt([a], hm(23, 50));
    // Times come back as clock times, so 0:10 is 10 while 23:50 is 1430: ordering by those plain
    // numbers would put DOS first. UNO ends at point 7, 0:05 + 10 = 0:15, and DOS at point 19,
    // 1:05 + 10 = 1:15.
    expect(cortes.map((c) => [c.calle, c.estado, c.desde, c.hasta])).toEqual([
      ['UNO', 'ahora', hm(23, 50), hm(0, 15)],
      ['DOS', 'proxima', hm(0, 10), hm(1, 15)],
    ]);
  });
});

/**
 * Both ends are included: range(0, 6) has seven numbers. As a function declaration it is hoisted,
 * so the tests above can use it.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
