// Passes at a point over the busiest day of the sample Holy Week: building the index, and one query at the entry
// of the official route (a point every procession of the day passes). Run through bench/run.mjs.
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CALLE_CARRERA, PASSES_RADIUS_METERS, buildPassesIndex, passesAt } from '@varalio/engine';
import type { PuntoRecorrido, Recorrido } from '@varalio/engine';

interface SampleCofradia {
  id: number;
  code: string;
  nombre: string;
  color: string;
  anos: { ano: number; diaId: number; recorrido?: { id: number; diaOrden: number; data: PuntoRecorrido[] } }[];
}

const dir = fileURLToPath(new URL('../server/data/sample/cofradias/', import.meta.url));
/**
 * Keyed by year and day id together, so the same day of two years stays two entries, such as
 * 2025/3 and 2026/3.
 */
const byDay = new Map<string, Recorrido[]>();
for (const file of readdirSync(dir)) {
  const c = JSON.parse(readFileSync(dir + file, 'utf8')) as SampleCofradia;
  for (const a of c.anos) {
    // A year without a route adds nothing to its day; points() below reads data on every entry.
    if (!a.recorrido) continue;
    const key = `${a.ano}/${a.diaId}`;
    const list = byDay.get(key) ?? [];
    // The double cast turns off the check against Recorrido, so a field the engine starts to need
    // must be added here by hand.
    list.push({
      ...a.recorrido,
      hermandadId: c.id,
      ano: a.ano,
      dia: a.diaId,
      hermandad: { id: c.id, code: c.code, nombre: c.nombre, color: c.color },
      cofradia: {},
      tiempoPasoCO: 0,
    } as unknown as Recorrido);
    byDay.set(key, list);
  }
}
const points = (rs: Recorrido[]) => rs.reduce((n, r) => n + r.data.length, 0);
/**
 * Busiest means most route points in total, not most routes: two routes of 500 points beat three
 * of 300.
 */
const [day, routes] = [...byDay].sort((a, b) => points(b[1]) - points(a[1]))[0];
/**
 * The first route of that day must have a point whose street starts with CALLE_CARRERA; the next
 * line reads its coordinates unchecked.
 */
const entry = routes[0].data.find((p) => p.calle.startsWith(CALLE_CARRERA))!;
const point = { lat: Number(entry.lat), lng: Number(entry.lng) };

/**
 * Sorts the caller's array in place and takes the upper middle for an even count: of 300 times,
 * index 150.
 */
function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const builds: number[] = [];
for (let i = 0; i < 300; i++) {
  const t0 = performance.now();
  buildPassesIndex(routes);
  builds.push(performance.now() - t0);
}
const index = buildPassesIndex(routes);
const queries: number[] = [];
let found = 0;
for (let i = 0; i < 20000; i++) {
  const t0 = performance.now();
  const passes = passesAt(index, point, PASSES_RADIUS_METERS);
  queries.push(performance.now() - t0);
  found = passes.length;
}
const builtMs = median(builds);
/**
 * Milliseconds to microseconds: 0.004 ms prints as 4.0 µs.
 */
const queryUs = median(queries) * 1000;
console.log(
  `passes: day ${day}, ${routes.length} routes, ${points(routes)} points: index built in ${builtMs.toFixed(3)} ms ` +
    `(goal < 20 ms); one query ${queryUs.toFixed(1)} µs (goal < 1000 µs), ${found} passes at the entry ` +
    `of the official route`,
);
