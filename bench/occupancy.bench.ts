// Median time of one occupancy computation (streets taken now and in the next hour, with the list of cuts) over the
// synthetic busy day (synthetic-day.ts) with a street every 20 points, at every 5-minute step of 24 hours,
// the routes prepared once as the map does. Run through bench/run.mjs.
import { occupancyAt } from '../app/src/app/mapa/occupancy';
import { POINTS, ROUTES, syntheticRoute as route } from './synthetic-day';

const STEPS = 288;
const REPEATS = 40;

// a street every 20 points, the official route's CAMPANA between points 300 and 400
const syntheticRoute = (n: number) =>
  route(n, { calle: (i) => (i > 300 && i < 400 ? 'CAMPANA' : `CALLE ${Math.floor(i / 20)}`) });

const minutes = Array.from({ length: STEPS }, (_, s) => 5 * s);
const us = (ms: number) => (ms * 1000).toFixed(1);

// preparing the routes: the first computation over a new set of routes
const prep: number[] = [];
for (let r = 0; r < 20; r++) {
  const fresh = Array.from({ length: ROUTES }, (_, n) => syntheticRoute(n));
  const t0 = performance.now();
  occupancyAt(fresh, 19 * 60);
  prep.push(performance.now() - t0);
}
prep.sort((a, b) => a - b);

const routes = Array.from({ length: ROUTES }, (_, n) => syntheticRoute(n));
const delays = { toolDelays: routes.map((_, i) => (i % 3) * 5), delays: { 2: 12, 5: -7 } };
let stretches = 0;
let cortes = 0;
for (let w = 0; w < 5; w++) for (const m of minutes) occupancyAt(routes, m, delays);
const times: number[] = [];
for (let r = 0; r < REPEATS; r++) {
  for (const m of minutes) {
    const t0 = performance.now();
    const o = occupancyAt(routes, m, delays);
    times.push(performance.now() - t0);
    stretches += o.stretches.length;
    cortes += o.cortes.length;
  }
}
times.sort((a, b) => a - b);
const perStep = (x: number) => (x / REPEATS / STEPS).toFixed(1);
console.log(
  `occupied streets: occupancyAt, ${ROUTES} routes x ${POINTS} points, ${STEPS} steps x ${REPEATS}: ` +
    `median ${us(times[times.length >> 1])} µs, p95 ${us(times[Math.floor(times.length * 0.95)])} µs ` +
    `(goal < 2 ms; ${perStep(stretches)} processions and ${perStep(cortes)} streets per step); ` +
    `first step of a new set of routes, preparing them: median ${prep[prep.length >> 1].toFixed(2)} ms`,
);
