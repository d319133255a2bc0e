// The synthetic busiest day the engine, delays and occupancy benchmarks share: 12 routes of 800 points, departures
// staggered from 13:00 by 30 minutes, one timed point every 5 points a minute apart, so a procession lasts about
// 13 h and the later ones run past midnight like the busiest real nights.
import type { PuntoRecorrido, Recorrido } from '@varalio/engine';

export const ROUTES = 12;
export const POINTS = 800;

/** Minute of the day route `n` leaves at. */
export const departure = (n: number) => 13 * 60 + 30 * n;

/** Where point `i` of route `n` lies. */
export const position = (n: number, i: number) => ({ lat: 37.38 + n / 1000 + i / 100000, lng: -5.99 + i / 100000 });

export function syntheticRoute(n: number, options: { id?: number; calle?: (i: number) => string } = {}): Recorrido {
  const calle = options.calle ?? ((i: number) => `CALLE ${i}`);
  const start = departure(n);
  const data: PuntoRecorrido[] = [];
  for (let i = 0; i < POINTS; i++) {
    const timed = i % 5 === 0;
    const minutes = (start + i) % 1440;
    const { lat, lng } = position(n, i);
    data.push({
      lat,
      lng,
      hora: timed ? Math.floor(minutes / 60) : null,
      min: timed ? minutes % 60 : null,
      tPaso: timed ? 12 : null,
      calle: calle(i),
    });
  }
  return {
    id: options.id ?? n,
    hermandadId: n,
    ano: 2025,
    dia: 1,
    diaOrden: n,
    hermandad: { id: n, nombre: `Hermandad ${n}`, color: '#336699', code: `h${n}` },
    cofradia: {},
    tiempoPasoCO: 40,
    data,
  } as unknown as Recorrido;
}
