// Time to read one live feed answer and estimate the delays of every procession of a synthetic busiest day:
// 12 routes of 800 points, four devices each (guide cross and three pasos), 20 s polls through the night.
// Run through bench/run.mjs.
import { GpsDevice, LiveDelays, estimateDelays, readFixes, sevilleInstant, sevilleMinutesExact } from '@varalio/engine';
import { POINTS, ROUTES, departure, position, syntheticRoute } from './synthetic-day';

const POLLS = 600;

const routes = Array.from({ length: ROUTES }, (_, n) => syntheticRoute(n, { id: 100 + n }));
const devices: Record<string, GpsDevice> = {};
const TYPES = ['cruz', 'uno', 'dos', 'tres'];
for (let n = 0; n < ROUTES; n++) {
  TYPES.forEach((type, paso) => (devices[`h${n}-${type}`] = { type, hermandadId: n, paso }));
}

/** The feed at an instant: every device where its procession is, 15 minutes late. */
function feedAt(ms: number) {
  const now = sevilleMinutesExact(ms);
  const features = [];
  for (let n = 0; n < ROUTES; n++) {
    for (let paso = 0; paso < 4; paso++) {
      let i = now - 15 - 20 * paso - departure(n);
      if (i < -720) i += 1440;
      if (i < 0 || i >= POINTS) continue;
      const { lat, lng } = position(n, i);
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lng, lat] },
        properties: { id_gps: `h${n}-${TYPES[paso]}`, label: '', lat, lng },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

const startMs = sevilleInstant({ year: 2026, month: 4, day: 2 }, 20 * 60);
const feeds = Array.from({ length: POLLS }, (_, k) => ({
  at: startMs + k * 20_000,
  feed: feedAt(startMs + k * 20_000),
}));

let delays: LiveDelays = {};

const times: number[] = [];
for (let round = 0; round < 3; round++) {
  delays = {};
  for (const { at, feed } of feeds) {
    const t0 = performance.now();
    delays = estimateDelays(routes, readFixes(feed, devices, at), at, delays);
    times.push(performance.now() - t0);
  }
}
times.sort((a, b) => a - b);
// the first answer after the routes arrive also prepares each route once
const firstFixes = readFixes(feeds[0].feed, devices, feeds[0].at);
const colds: number[] = [];
for (let w = 0; w < 40; w++) {
  const fresh = routes.map((r) => ({ ...r }));
  const c0 = performance.now();
  estimateDelays(fresh, firstFixes, feeds[0].at);
  colds.push(performance.now() - c0);
}
colds.sort((a, b) => a - b);
const cold = colds[colds.length >> 1];
const measured = Object.values(delays).filter((d) => !d.old);
const wrong = measured.filter((d) => Math.abs(d.minutes - 15) > 1).length;
console.log(
  `live delays: one feed answer, ${ROUTES} routes x ${POINTS} points, ${feeds[0].feed.features.length}-` +
    `${feeds[POLLS - 1].feed.features.length} devices: median ${times[times.length >> 1].toFixed(3)} ms, ` +
    `p95 ${times[Math.floor(times.length * 0.95)].toFixed(3)} ms, first answer on new routes (median) ${cold.toFixed(3)} ms (goal < 2 ms; ` +
    `${measured.length} delays at the end, ${wrong} off by more than 1 min)`,
);
