// Median time of one setPuntosCofradias call over the synthetic busy day (synthetic-day.ts), every 5-minute step
// of 24 hours. Run through bench/run.mjs.
import { sevilleInstant, setPuntosCofradias } from '@varalio/engine';
import { POINTS, ROUTES, syntheticRoute } from './synthetic-day';

/**
 * 288 steps of 5 minutes make the 1,440 minutes of a day.
 */
const STEPS = 288;
const REPEATS = 40;

// the official route's CAMPANA between points 300 and 400
const routes = Array.from({ length: ROUTES }, (_, n) =>
  syntheticRoute(n, { calle: (i) => (i > 300 && i < 400 ? 'CAMPANA' : `CALLE ${i}`) }),
);
const instants = Array.from(
  { length: STEPS },
  (_, s) => new Date(sevilleInstant({ year: 2025, month: 4, day: 13 }, 5 * s)),
);

let drawn = 0;
for (let w = 0; w < 5; w++) for (const at of instants) drawn += setPuntosCofradias(routes, at).lineas.length;

const times: number[] = [];
for (let r = 0; r < REPEATS; r++) {
  for (const at of instants) {
    const t0 = performance.now();
    const p = setPuntosCofradias(routes, at);
    times.push(performance.now() - t0);
    drawn += p.lineas.length;
  }
}
times.sort((a, b) => a - b);
const us = (ms: number) => (ms * 1000).toFixed(1);
console.log(
  `position engine: setPuntosCofradias, ${ROUTES} routes x ${POINTS} points, ${STEPS} steps x ${REPEATS}: ` +
    `median ${us(times[times.length >> 1])} µs, p95 ${us(times[Math.floor(times.length * 0.95)])} µs ` +
    `(goal < 100 µs; ${(drawn / (REPEATS + 5) / STEPS).toFixed(1)} processions on the street per step)`,
);
