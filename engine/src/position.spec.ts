/*
 * Checks which stretch of a route is drawn at a given time, and how several routes become lines
 * and cross markers at one instant. The fixtures number their points through latitude and street
 * name, so an expected list of indexes reads as the walk from the head back to the tail. The first
 * suite passes hour and minute directly; the second passes an instant, which is rounded to the
 * schedule's 5-minute steps and shifted by each delay before the same lookup runs.
 */
import { sevilleInstant } from './clock.js';
import type { Recorrido } from './model/index.js';
import { getPuntosCofradia, setPuntosCofradias } from './position.js';

/**
 * Hour and minute also admit text and null, so malformed and untimed points can be built; the open
 * record lets through extras such as noCruz.
 */
type P = { hora?: number | string | null; min?: number | string | null; tPaso?: number | null } & Record<
  string,
  unknown
>;

/** Point n sits at (37 + n/1000, -6), so a path shows which points it holds. */
function route(points: P[], extra: Record<string, unknown> = {}): Recorrido {
  // Latitude is stored as text and longitude as a number, so both input forms go through the
  // conversion. The point's own fields are spread last and override these defaults.
  return {
    id: 1,
    hermandad: { nombre: 'Hermandad', color: '#112233' },
    data: points.map((p, n) => ({ lat: String(37 + n / 1000), lng: -6, calle: `CALLE ${n}`, ...p })),
    ...extra,
  } as unknown as Recorrido;
}

function indexes(path: readonly { lat: number }[]): number[] {
  // Rounding removes the floating-point residue of the subtraction, so 37.005 gives exactly 5.
  return path.map((p) => Math.round((p.lat - 37) * 1000));
}

const t = (hora: number, min: number, tPaso = 2): P => ({ hora, min, tPaso });
const untimed: P = { hora: null, min: null };
// P0 17:00, P1 untimed, P2 17:05, P3 17:10, P4 untimed, P5 17:15, all with tPaso 2.
const example = route([t(17, 0), untimed, t(17, 5), t(17, 10), untimed, t(17, 15)]);

/** An instant of April 2025 read on Seville's clock, whatever the zone the tests run in. */
const at = (day: number, h: number, m: number) => sevilleInstant({ year: 2025, month: 4, day }, 60 * h + m);

describe('getPuntosCofradia', () => {
  it('walks back from the head to the tail time, untimed points included', () => {
    const r = getPuntosCofradia(example, 17, 15);
    // The head is P5 and the tail time is 17:15 less 5 × 2 minutes, 17:05. P4 has no time to
    // match, so it is collected and the walk ends on P2, itself included.
    expect(indexes(r.puntos)).toEqual([5, 4, 3, 2]);
    expect(r.calleCruz).toBe('CALLE 5');
    expect(r.puntos[0]).toEqual({ lat: 37.005, lng: -6 });
  });

  it('runs back to the first point when no point carries the tail time', () => {
    // The tail time would be 16:55, before the first point, so the loop runs out at index 0.
    expect(indexes(getPuntosCofradia(example, 17, 5).puntos)).toEqual([2, 1, 0]);
    expect(indexes(getPuntosCofradia(example, 17, 0).puntos)).toEqual([0]);
  });

  it('draws nothing before departure, after return or off the schedule', () => {
    // 17:07 falls between two points and nothing is interpolated. 0:00 makes sure the null times
    // of P1 and P4 are not read as midnight.
    for (const [h, m] of [
      [16, 55],
      [17, 20],
      [17, 7],
      [0, 0],
    ]) {
      const r = getPuntosCofradia(example, h, m);
      expect(r).toEqual({ puntos: [], calleCruz: '' });
      // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
      // check.
      expect('noCruz' in r).toBe(false);
    }
  });

  it('takes the head point alone when tPaso is 0 or null', () => {
    for (const tPaso of [0, null]) {
      const r = route([t(17, 0), t(17, 5, tPaso as number)]);
      // With no length the tail time equals the head time, so the walk stops on the point it
      // starts from and P0 stays out.
      expect(indexes(getPuntosCofradia(r, 17, 5).puntos)).toEqual([1]);
    }
  });

  it('picks the first point of a repeated time as head and the first met walking back as tail', () => {
    // P0 17:00, P1 17:05, P2 17:05, P3 17:10 (head at P1 when 17:05), tail for 17:10 with tPaso 1 is 17:05 = P2.
    const r = route([t(17, 0, 1), t(17, 5, 1), t(17, 5, 1), t(17, 10, 1)]);
    expect(indexes(getPuntosCofradia(r, 17, 5).puntos)).toEqual([1, 0]);
    expect(indexes(getPuntosCofradia(r, 17, 10).puntos)).toEqual([3, 2]);
  });

  it('accepts numeric text and never matches malformed or untimed points', () => {
    const r = route([
      { hora: '17', min: '00', tPaso: 0 },
      { hora: 'x', min: 5 },
      { hora: 17, min: '05', tPaso: 1 },
      untimed,
    ]);
    expect(indexes(getPuntosCofradia(r, 17, 0).puntos)).toEqual([0]);
    // P1 cannot be the head because 'x' converts to NaN, yet it lies between head P2 and tail P0
    // and is still part of the path.
    expect(indexes(getPuntosCofradia(r, 17, 5).puntos)).toEqual([2, 1, 0]);
    // Number('') is 0, so without the guard on empty text the second point would match 0:00.
    expect(getPuntosCofradia(route([untimed, { hora: '', min: '' }]), 0, 0).puntos).toEqual([]);
  });
});

describe('setPuntosCofradias', () => {
  const other = route([t(17, 10, 0), { ...t(17, 15, 1), noCruz: true }], {
    hermandad: { nombre: 'Otra', color: '#445566' },
  });

  it('gives one line and cross per procession on the street, stacked by list position', () => {
    // 17:14 is rounded to 17:15. The middle route has no point then, but keeps its place in
    // crucesCalle with an empty street.
    const p = setPuntosCofradias([example, route([t(9, 0)]), other], at(13, 17, 14));
    expect(p.crucesCalle).toEqual(['CALLE 5', '', 'CALLE 1']);
    // zIndex drops by 2 per list position, counting the route that draws nothing: 300 for index 0,
    // 296 for index 2.
    expect(p.lineas).toEqual([
      { strokeColor: '#112233', clickable: false, zIndex: 300, path: expect.any(Array), strokeWeight: 4 },
      { strokeColor: '#445566', clickable: false, zIndex: 296, path: expect.any(Array), strokeWeight: 4 },
    ]);
    expect(indexes(p.lineas[1].path)).toEqual([1, 0]);
    // The title ends in a zero-width space, the label mark. noCruz on the head point swaps the
    // icon but still yields a marker.
    expect(p.puntosCruces.map((c) => [c.title, c.iconUrl, c.coordinate])).toEqual([
      ['Hermandad\u200b', 'assets/icons/cruzguia.png', { lat: 37.005, lng: -6 }],
      ['Otra\u200b', 'assets/icons/invisible.png', { lat: 37.001, lng: -6 }],
    ]);
    expect(p.puntosCruces[0]).toMatchObject({
      iconAnchor: { x: 15, y: 20 },
      iconSize: { width: 30, height: 20 },
      zIndex: 350,
    });
  });

  it('shows each procession at its schedule shifted back by its delay, across midnight', () => {
    const late = route([t(23, 40, 0)]);
    const early = route([t(0, 10, 0)]);
    expect(setPuntosCofradias([late], at(14, 0, 10), [30]).crucesCalle).toEqual(['CALLE 0']);
    expect(setPuntosCofradias([early], at(13, 23, 50), [-20]).crucesCalle).toEqual(['CALLE 0']);
    expect(setPuntosCofradias([example, other], at(13, 17, 20), [5, 5]).crucesCalle).toEqual(['CALLE 5', 'CALLE 1']);
  });

  it('draws a delay off the 5-minute grid, as a live one is, at its nearest step', () => {
    // 17:15 with 12 minutes late is drawn at 17:05 (P2), with 13 at 17:00 (P0), with -2 at 17:15 (P5)
    const instant = at(13, 17, 15);
    // The delay is rounded in units of 5: 12 / 5 = 2.4 gives 10 minutes, 13 / 5 = 2.6 gives 15,
    // and -2 / 5 gives 0.
    expect(setPuntosCofradias([example, example, example], instant, [12, 13, -2]).crucesCalle).toEqual([
      'CALLE 2',
      'CALLE 0',
      'CALLE 5',
    ]);
  });

  it('applies no delay when retrasos is absent or empty', () => {
    for (const retrasos of [undefined, []]) {
      expect(setPuntosCofradias([example], at(13, 17, 15), retrasos).crucesCalle).toEqual(['CALLE 5']);
    }
  });

  it('carries minutes rounded to 60 into the next hour', () => {
    const r = route([t(18, 0, 0)]);
    // The hour is floored to 17 and the minutes round to 60, so the sum is 1080 minutes, which
    // splits into 18:00.
    expect(setPuntosCofradias([r], at(13, 17, 58)).crucesCalle).toEqual(['CALLE 0']);
  });

  it('handles an empty list', () => {
    expect(setPuntosCofradias([], Date.now())).toEqual({ lineas: [], puntosCruces: [], crucesCalle: [] });
  });
});
