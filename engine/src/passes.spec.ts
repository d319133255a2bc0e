import { LatLng, PuntoRecorrido, Recorrido } from './model/index.js';
import { formatTime } from './clock.js';
import {
  buildPassesIndex,
  calleLatLng,
  callesOf,
  clockInFrame,
  frameOf,
  insideCity,
  nearestCalle,
  passesAt,
} from './passes.js';

// A street running east from the centre: one point every 0.0005° of longitude (about 44 m).
const LAT = 37.39;
const LNG = -5.99;
const STEP = 0.0005;

type P = [step: number, hora: number | string | null, min: number | string | null, tPaso?: number | string | null];

function punto([step, hora, min, tPaso]: P, calle = 'SIERPES', lat = LAT): PuntoRecorrido {
  return { lat, lng: LNG + step * STEP, hora, min, tPaso: tPaso ?? null, calle };
}

function route(id: number, puntos: PuntoRecorrido[]): Recorrido {
  return {
    id,
    hermandadId: id,
    ano: 2026,
    dia: 1,
    diaOrden: id,
    hermandad: { id, nombre: `H${id}`, color: '#000', code: `h${id}` },
    cofradia: {},
    tiempoPasoCO: 30,
    data: puntos,
  } as unknown as Recorrido;
}

function at(step: number, lat = LAT): LatLng {
  return { lat, lng: LNG + step * STEP };
}

/** Marks every step from `from` to `to`, five minutes apart from hh:mm, with a constant tPaso. */
function marks(from: number, to: number, hh: number, mm: number, tPaso = 2): PuntoRecorrido[] {
  const out: PuntoRecorrido[] = [];
  for (let s = from, t = 60 * hh + mm; s <= to; s++, t += 5) {
    const m = t % 1440;
    out.push(punto([s, Math.floor(m / 60), m % 60, tPaso]));
  }
  return out;
}

const hhmm = (minutes: number) => formatTime(minutes);

describe('passes engine', () => {
  it('times a point between two marks and a shape point by the distance walked', () => {
    const r = route(1, [
      punto([0, 18, 0, 2]),
      punto([1, null, null]), // shape point, a quarter of the way between 18:00 and 18:20
      punto([4, 18, 20, 2]),
      ...marks(5, 12, 18, 25),
    ]);
    const index = buildPassesIndex([r]);

    const onShape = passesAt(index, at(1), 10);
    expect(onShape.map((p) => [hhmm(p.cruz), p.distance < 1])).toEqual([['18:05', true]]);

    const between = passesAt(index, { lat: LAT + 0.0001, lng: LNG + 2 * STEP }, 50);
    expect(between).toHaveLength(1);
    expect(between[0].cruz).toBeCloseTo(18 * 60 + 10, 5);
    expect(between[0].distance).toBeCloseTo(11.1, 0);
    expect(between[0].at.lat).toBeCloseTo(LAT, 6);
  });

  it('gives the last paso by the map rule: the moment the tail drawn 5 × tPaso behind the head reaches the point', () => {
    // tPaso falls from 4 to 2 marks (20 to 10 min): the tail lags less as the route goes on.
    const r = route(1, [
      ...[0, 1, 2].map((s) => punto([s, 18, 5 * s, 4])),
      ...[3, 4, 5, 6, 7, 8].map((s) => punto([s, 18, 5 * s, 2])),
    ]);
    const index = buildPassesIndex([r]);
    // The point timed 18:05: the map draws the tail there when the head is at 18:15 (18:15 − 10 min).
    expect(passesAt(index, at(1), 5).map((p) => [hhmm(p.cruz), hhmm(p.ultimo)])).toEqual([['18:05', '18:15']]);
    // The first point: head 18:00, tail 18:00 at head 18:15 (tPaso 2 → 18:05 tail) .. 18:10 (tPaso 4 → 17:50).
    const first = passesAt(index, at(0), 5)[0];
    expect(first.ultimo).toBeGreaterThan(first.cruz);
    expect(first.ultimo).toBeLessThanOrEqual(18 * 60 + 15);
    // Past the last mark the tail keeps the last passing length.
    expect(hhmm(passesAt(index, at(8), 5)[0].ultimo)).toBe('18:50');
  });

  it('gives two passes for a route that goes out and back along the same street, and none outside the radius', () => {
    const out = marks(0, 6, 20, 0);
    const back = [5, 4, 3, 2, 1, 0].map((s, k) => punto([s, 20, 35 + 5 * k, 2], 'SIERPES', LAT + 0.0001));
    const index = buildPassesIndex([route(1, [...out, ...back])]);

    expect(passesAt(index, at(2), 30).map((p) => hhmm(p.cruz))).toEqual(['20:10', '20:50']);
    // Near the turn the route never leaves the circle: one pass.
    expect(passesAt(index, at(6), 60)).toHaveLength(1);
    expect(passesAt(index, at(2, LAT + 0.001), 50)).toEqual([]);
    expect(passesAt(index, at(40), 50)).toEqual([]);
  });

  it('keeps times in order across midnight and puts a night before a 00:00 day before it', () => {
    const late = route(1, marks(0, 10, 23, 40)); // 23:40 .. 0:30
    const early = route(2, marks(0, 10, 0, 30)); // 0:30 .. 1:20
    const index = buildPassesIndex([late, early]);

    // Step 2 is 23:50 for the first route, 0:40 for the second: a night of late departures begins the evening before.
    const night = passesAt(index, at(2), 10);
    expect(night.map((p) => [p.recorrido.id, hhmm(p.cruz)])).toEqual([
      [1, '23:50'],
      [2, '0:40'],
    ]);
    expect(night[0].cruz).toBe(-10);
    expect(night[1].cruz).toBe(40);
    expect(frameOf(index)).toBe(-20);
    // The same night after an afternoon departure: 23:50 of the day, then 0:40 of the next.
    const day = buildPassesIndex([route(3, marks(0, 10, 18, 0)), late, early]);
    expect(frameOf(day)).toBe(18 * 60);
    expect(passesAt(day, at(2), 10).map((p) => p.cruz)).toEqual([18 * 60 + 10, 1430, 1480]);
    // A route that crosses midnight keeps going forward: its 0:20 follows its 23:50.
    expect(passesAt(day, at(8), 10).map((p) => [p.recorrido.id, p.cruz])).toEqual([
      [3, 18 * 60 + 40],
      [1, 1440 + 20],
      [2, 1440 + 70],
    ]);
    // The clock as the map draws it, on a day whose first departure is at 14:00: the small hours belong to the
    // night, a morning to the day still to come.
    expect(
      [
        [0, 20],
        [9, 0],
        [17, 0],
        [23, 50],
      ].map(([h, m]) => clockInFrame(60 * h + m, 14 * 60)),
    ).toEqual([1460, 540, 1020, 1430]);
    expect(clockInFrame(23 * 60 + 50, -20)).toBe(-10);
    expect(clockInFrame(18 * 60, -20)).toBe(-360);
  });

  it("adds each route's delay by its id, and leaves routes without one on schedule", () => {
    const index = buildPassesIndex([route(7, marks(0, 6, 18, 0)), route(8, marks(0, 6, 18, 10))]);
    const passes = passesAt(index, at(3), 10, { 7: 45, 99: 5 });
    expect(passes.map((p) => [p.recorrido.id, hhmm(p.cruz), hhmm(p.ultimo)])).toEqual([
      [8, '18:25', '18:35'],
      [7, '19:00', '19:10'],
    ]);
    // A delay that carries a route past midnight sorts it after the others of the night.
    const late = passesAt(index, at(3), 10, { 8: 6 * 60 });
    expect(late.map((p) => [p.recorrido.id, hhmm(p.cruz)])).toEqual([
      [7, '18:15'],
      [8, '0:25'],
    ]);
    expect(late[1].cruz).toBe(1440 + 25);
  });

  it('survives routes with malformed or missing times and points', () => {
    const good = route(1, marks(0, 6, 18, 0));
    const bad = route(2, [
      punto([0, '19', '00', '2']), // numeric text reads as numbers
      punto([1, 'x', 5, 2]),
      punto([2, 25, 0, 2]),
      punto([3, 19, 61, 2]),
      punto([4, 18, 50, 2]), // a step back in time: a faulty mark, not midnight
      punto([5, 19, 25, 'abc']),
      { lat: 'nope', lng: null, hora: 19, min: 30, calle: 'SIERPES' } as unknown as PuntoRecorrido,
    ]);
    const untimed = route(3, [punto([0, null, null]), punto([6, null, null])]);
    const empty = route(4, []);
    const noData = { ...route(5, []), data: undefined } as unknown as Recorrido;
    const index = buildPassesIndex([good, bad, untimed, empty, noData]);

    const passes = passesAt(index, at(3), 10);
    expect(passes.map((p) => [p.recorrido.id, hhmm(p.cruz)])).toEqual([
      [1, '18:15'],
      [2, '19:15'], // between 19:00 and 19:25 by distance
    ]);
    expect(passes.every((p) => Number.isFinite(p.ultimo) && p.ultimo >= p.cruz)).toBe(true);
    expect(passesAt(index, { lat: NaN, lng: LNG }, 50)).toEqual([]);
    expect(passesAt(buildPassesIndex([]), at(3), 50)).toEqual([]);
  });

  it('names the place and the streets of the day, and finds the point of a street the most routes pass', () => {
    const a = route(1, [...marks(0, 3, 18, 0), punto([4, 18, 20, 2], 'CAMPANA'), punto([5, 18, 25, 2], 'CAMPANA')]);
    const b = route(2, [punto([4, 19, 0, 2], 'CAMPANA', LAT + 0.002), punto([5, 19, 5, 2], 'CAMPANA')]);
    const index = buildPassesIndex([a, b]);

    expect(callesOf(index)).toEqual(['CAMPANA', 'SIERPES']);
    expect(nearestCalle(index, at(1), 50)).toBe('SIERPES');
    expect(nearestCalle(index, at(1, LAT + 0.01), 50)).toBe('');
    const p = calleLatLng(index, 'CAMPANA', 50);
    expect(passesAt(index, p!, 50).map((x) => x.recorrido.id)).toEqual([1, 2]);
    expect(calleLatLng(index, 'NINGUNA', 50)).toBeUndefined();
  });

  it('knows the city box', () => {
    expect(insideCity({ lat: 37.39, lng: -5.99 })).toBe(true);
    expect(insideCity({ lat: 40.4, lng: -3.7 })).toBe(false);
    expect(insideCity({ lat: NaN, lng: -5.99 })).toBe(false);
  });
});
