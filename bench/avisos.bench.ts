// The day's notices on the synthetic busy day (synthetic-day.ts): folding a busy day's notices into its routes,
// as every new answer or route list does once, and a position-engine clock step over the folded routes with the
// notices' delays in force. Run through bench/run.mjs.
import { type Aviso, type AvisosDia, foldAvisos, sevilleInstant, setPuntosCofradias } from '@varalio/engine';
import { POINTS, ROUTES, position, syntheticRoute } from './synthetic-day';

const REPEATS = 2000;
const STEPS = 288;

let seq = 0;
/**
 * Properties are evaluated in order, so `++seq` runs first and `id` and `seq` hold the same
 * number. `extra` is spread last and can override any default.
 */
const aviso = (hermandadId: number | null, kind: Aviso['kind'], extra: Partial<Aviso> = {}): Aviso => ({
  id: ++seq,
  seq,
  estado: 'vigente',
  dia: 1,
  ano: 2025,
  hermandadId,
  kind,
  periodo: { desde: '2025-04-13T06:00:00+02:00', hasta: '2025-04-14T06:00:00+02:00' },
  publicado: '2025-04-13T12:00:00+02:00',
  por: 'bench',
  texto: { es: 'Texto del aviso', en: 'Notice text' },
  ...extra,
});

const routes = Array.from({ length: ROUTES }, (_, n) => syntheticRoute(n));
// a new way from point 400 of route 5: 200 points timed a minute apart
const desde = 400;
const nueva = Array.from({ length: 200 }, (_, i) => {
  // Minutes since midnight, wrapped at 1440: point 0 gives 780 + 150 + 400 = 1330, so 22:10, and
  // point 110 reaches 1440 and becomes 00:00. Only every fifth point carries its time; the others
  // have null in both `hora` and `min`.
  const m = (13 * 60 + 30 * 5 + desde + i) % 1440;
  const { lat, lng } = position(5, desde);
  return {
    lat: lat + i / 100000,
    lng,
    calle: `NUEVA ${i >> 4}`,
    hora: i % 5 ? null : Math.floor(m / 60),
    min: i % 5 ? null : m % 60,
    tPaso: 12,
  };
});
const lugar = { ...position(3, 300), nombre: 'Templo', punto: 300, distancia: 0 };
const avisos: Aviso[] = [
  aviso(null, 'aviso', { nivel: 'warning' }),
  aviso(null, 'aviso', { nivel: 'info' }),
  aviso(0, 'no-sale'),
  aviso(1, 'retraso-salida', { minutos: 30 }),
  aviso(2, 'retraso-salida', { minutos: 15 }),
  aviso(3, 'refugio', { hora: '18:40', momento: '2025-04-13T18:40:00+02:00', lugar }),
  aviso(4, 'decision', { hora: '17:30', momento: '2025-04-13T17:30:00+02:00' }),
  aviso(5, 'recorrido', { recorrido: { desde, vuelta: 'calles', data: nueva, entrada: '02:00', longitud: 2000 } }),
  ...Array.from({ length: 12 }, (_, n) => aviso(n, 'aviso', { nivel: 'info' })),
];
/**
 * Must come after `avisos` is built: `seq` then equals the id of the last notice, 20.
 */
const answer: AvisosDia = { dia: 1, ano: 2025, seq, actualizado: '2025-04-13T18:42:00+02:00', avisos };

const fold: number[] = [];
for (let r = 0; r < REPEATS; r++) {
  const t0 = performance.now();
  foldAvisos(routes, answer);
  fold.push(performance.now() - t0);
}
// The comparator is needed because a plain sort compares numbers as text. The median and p95 are
// then read by index, 1000 and 1900 of 2000 samples.
fold.sort((a, b) => a - b);

const folded = foldAvisos(routes, answer);
/**
 * Delays are matched to the folded routes by position, so both arrays must keep the same order. A
 * route with no delay gets 0.
 */
const delays = folded.recorridos.map((r) => folded.retrasos[r.id] ?? 0);
const instants = Array.from({ length: STEPS }, (_, s) => sevilleInstant({ year: 2025, month: 4, day: 13 }, 5 * s));
// Five untimed passes over the instants let the engine warm up before samples are taken.
for (let w = 0; w < 5; w++) for (const at of instants) setPuntosCofradias(folded.recorridos, at, delays);
const step: number[] = [];
let drawn = 0;
for (let r = 0; r < 20; r++) {
  for (const at of instants) {
    const t0 = performance.now();
    // Adding up the line counts uses each result, and the sum divided by 20 passes and `STEPS`
    // gives the average printed below.
    drawn += setPuntosCofradias(folded.recorridos, at, delays).lineas.length;
    step.push(performance.now() - t0);
  }
}
step.sort((a, b) => a - b);
const us = (ms: number) => (ms * 1000).toFixed(1);
// The goals are only printed beside the figures; missing one does not fail the run.
console.log(
  `notices: foldAvisos, ${avisos.length} notices into ${ROUTES} routes x ${POINTS} points: ` +
    `median ${us(fold[fold.length >> 1])} µs, p95 ${us(fold[Math.floor(fold.length * 0.95)])} µs (goal < 1 ms); ` +
    `clock step over the folded routes with their delays: median ${us(step[step.length >> 1])} µs, ` +
    `p95 ${us(step[Math.floor(step.length * 0.95)])} µs (goal < 100 µs; ${(drawn / 20 / STEPS).toFixed(1)} processions per step)`,
);
