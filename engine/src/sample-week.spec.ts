// The sample week as the screens read it: one time for one event, whichever screen asks.
import { readFileSync, readdirSync } from 'node:fs';
import { crossingAt } from './crossing.js';
import type { PuntoRecorrido, Recorrido } from './model/index.js';
import { occupancyAt } from './occupancy.js';
import { PASSES_RADIUS_METERS, buildPassesIndex, nearestPass, passesAt, roundMeters } from './passes.js';
import { getPuntosCofradia } from './position.js';
import { formatTime } from './clock.js';
import { restaMomentos, toNumber } from './time.js';

interface SampleCofradia {
  id: number;
  code: string;
  nombre: string;
  color: string;
  anos: { ano: number; diaId: number; recorrido?: { id: number; diaOrden: number; data: PuntoRecorrido[] } }[];
}

const dir = new URL('../../server/data/sample/cofradias/', import.meta.url);
const cofradias = readdirSync(dir).map((f) => JSON.parse(readFileSync(new URL(f, dir), 'utf8')) as SampleCofradia);

function routesOf(ano: number, diaId: number): Recorrido[] {
  return cofradias.flatMap((c) =>
    c.anos
      .filter((a) => a.ano === ano && a.diaId === diaId && a.recorrido)
      .map(
        (a) =>
          ({
            ...a.recorrido!,
            hermandadId: c.id,
            ano,
            dia: diaId,
            hermandad: { id: c.id, code: c.code, nombre: c.nombre, color: c.color },
          }) as unknown as Recorrido,
      ),
  );
}

const macarena = cofradias.find((c) => c.code === 'la-macarena')!;
const madruga = routesOf(2026, macarena.anos.find((a) => a.ano === 2026)!.diaId);
const route = madruga.find((r) => r.hermandadId === macarena.id)!;
const CALLE = 'PLAZA DE SAN FRANCISCO';
const ofDay = (m: number) => ((m % 1440) + 1440) % 1440;

/** The last clock step, on the map, at which its stretch of the procession still reaches one of the points. */
function lastDrawnOver(points: readonly PuntoRecorrido[]): number {
  const keys = new Set(points.map((p) => `${p.lat},${p.lng}`));
  let last = NaN;
  for (let t = 0; t < 1440; t += 5) {
    const drawn = getPuntosCofradia(route, Math.floor(t / 60), t % 60).puntos;
    if (drawn.some((p) => keys.has(`${p.lat},${p.lng}`))) last = t;
  }
  return last;
}

/** The timetable's rows: the last one whose last paso (the point timed 5 × tPaso earlier) is in the street. */
function lastTimetableRow(calle: string): number {
  let last = NaN;
  for (const p of route.data) {
    const hora = toNumber(p.hora);
    const min = toNumber(p.min);
    const tPaso = toNumber(p.tPaso);
    if (!Number.isFinite(hora) || !Number.isFinite(min) || !tPaso) continue;
    const t = restaMomentos(60 * hora + min, 5 * tPaso);
    const ultimo = route.data.find((q) => toNumber(q.hora) === t.hora && toNumber(q.min) === t.min);
    if (ultimo?.calle === calle) last = 60 * hora + min;
  }
  return last;
}

describe('La Macarena at Plaza de San Francisco, on every screen', () => {
  const inStreet = route.data.filter((p) => p.calle === CALLE);
  const timed = inStreet.filter((p) => p.hora !== null);
  const lastPoint = timed[timed.length - 1];
  const at = { lat: Number(lastPoint.lat), lng: Number(lastPoint.lng) };

  it('gives the last paso the time the map stops drawing it there, and the timetable says the same', () => {
    const map = lastDrawnOver([lastPoint]);
    expect(formatTime(map)).toBe(formatTime(lastTimetableRow(CALLE)));

    // the passes sheet at the street's last timed point
    const pass = passesAt(buildPassesIndex(madruga), at, 5).find((p) => p.recorrido === route)!;
    expect(formatTime(pass.ultimo)).toBe(formatTime(map));
    expect(formatTime(pass.cruz)).toBe(`${toNumber(lastPoint.hora)}:${String(lastPoint.min).padStart(2, '0')}`);

    // the Cortes list, while the procession is in the square and while the street waits for its last paso
    for (const clock of [ofDay(pass.cruz), ofDay(pass.cruz) + 60]) {
      const corte = occupancyAt(madruga, clock).cortes.find((c) => c.calle === CALLE && c.recorrido === route);
      expect(corte && formatTime(corte.hasta), formatTime(clock)).toBe(formatTime(map));
    }

    // the crossing line at the point
    const passes = passesAt(buildPassesIndex([route]), at, 5);
    const crossing = crossingAt(passes, pass.cruz + 1, { minGap: 0 });
    expect(crossing.estado).toBe('cortada');
    expect(formatTime(crossing.hasta!)).toBe(formatTime(map));
  });

  it('puts a point between two marks on the grid: the cross at the step before, the last paso at the step after', () => {
    const a = timed[0];
    const b = lastPoint;
    const between = { lat: (Number(a.lat) + Number(b.lat)) / 2, lng: (Number(a.lng) + Number(b.lng)) / 2 };
    const pass = passesAt(buildPassesIndex([route]), between, 20)[0];
    expect(pass.cruz % 5).toBe(0);
    expect(pass.ultimo % 5).toBe(0);
    expect(ofDay(pass.cruz)).toBe(60 * toNumber(a.hora) + toNumber(a.min));
    expect(formatTime(pass.ultimo)).toBe(formatTime(lastDrawnOver([b])));
  });
});

describe('the nearest procession when none passes at the point', () => {
  const index = buildPassesIndex(madruga);

  it('gives how far it passes, along which street and when, from a point off every route', () => {
    // about 80 m north of a point of La Macarena's route that no other route of the night comes near
    const p = route.data.find((q) => {
      if (q.hora === null) return false;
      const off = { lat: Number(q.lat) + 80 / 111_320, lng: Number(q.lng) };
      return passesAt(index, off, PASSES_RADIUS_METERS).length === 0 && nearestPass(index, off)?.recorrido === route;
    })!;
    const off = { lat: Number(p.lat) + 80 / 111_320, lng: Number(p.lng) };
    const near = nearestPass(index, off)!;
    expect(near.recorrido).toBe(route);
    expect(near.distance).toBeGreaterThan(PASSES_RADIUS_METERS);
    expect(near.distance).toBeLessThanOrEqual(80.5);
    expect(roundMeters(near.distance)).toBeGreaterThanOrEqual(50);
    // moving the point to where it passes shows the same pass in the sheet
    const there = passesAt(index, near.at, 1).find((q) => q.recorrido === route)!;
    expect([there.calle, there.cruz]).toEqual([near.calle, near.cruz]);
  });

  it('finds nothing far out of town, and nothing on a day without routes', () => {
    expect(nearestPass(index, { lat: 37.5, lng: -5.7 })).toBeUndefined();
    expect(nearestPass(buildPassesIndex([]), { lat: 37.39, lng: -5.99 })).toBeUndefined();
  });
});
