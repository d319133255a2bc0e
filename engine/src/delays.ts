import type { GpsDevice, Recorrido } from './model/index.js';
import { sevilleMinutesExact } from './clock.js';
import { routeTimes, toNumber } from './time.js';
import { DROP_AFTER_MS, DelaySample, LiveDelay, LiveDelays, isOld } from './live-delays.js';

export type { DelaySample, LiveDelay, LiveDelays } from './live-delays.js';
export { DROP_AFTER_MS, OLD_AFTER_MS, delayApplies, isOld } from './live-delays.js';

/** One position of one device, already tied to its brotherhood. */
export interface GpsFix {
  readonly hermandadId: number;
  /** 0 the guide cross, 1..3 the pasos. */
  readonly paso: number;
  readonly lat: number;
  readonly lng: number;
  /** Epoch milliseconds of the fix. */
  readonly at: number;
}

/** How far around now the schedule may place a procession. */
export const WINDOW_MIN = 90;
/** A fix farther than this from the route is not on it. */
export const MAX_DISTANCE_M = 80;
export const MAX_FIX_AGE_MS = 3 * 60_000;
const SAMPLES = 5;
const SAMPLE_SPAN_MS = 5 * 60_000;
/** Passes of the route this much farther than the nearest still compete on their time. */
const PASS_TOLERANCE_M = 25;
const PASO_OF_TYPE: Readonly<Record<string, number>> = { cruz: 0, uno: 1, dos: 2, tres: 3 };
const M_PER_DEG = 111_320;

/** A route on one continuous time line, in local metres, ready for projections. */
interface Track {
  /** Scheduled head time at each point, minutes from the midnight before the start; NaN outside the timed part. */
  readonly t: Float64Array;
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** Passing time (minutes) at each point, carried from the last timed point. */
  readonly pass: Float64Array;
  /** Scratch space of the projections, one entry per stretch. */
  readonly dist: Float64Array;
  readonly sched: Float64Array;
  readonly first: number;
  readonly last: number;
  readonly lat0: number;
  readonly lng0: number;
  readonly cos0: number;
}

const tracks = new WeakMap<Recorrido, Track | null>();

function trackOf(route: Recorrido): Track | null {
  let track = tracks.get(route);
  if (track === undefined) {
    track = buildTrack(route);
    tracks.set(route, track);
  }
  return track;
}

function buildTrack(route: Recorrido): Track | null {
  const data = route.data ?? [];
  const n = data.length;
  const lats = data.map((p) => toNumber(p.lat));
  const lngs = data.map((p) => toNumber(p.lng));
  const firstPos = lats.findIndex((v, i) => Number.isFinite(v) && Number.isFinite(lngs[i]));
  if (firstPos < 0) return null;
  const lat0 = lats[firstPos];
  const cos0 = Math.cos((lat0 * Math.PI) / 180);
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const along = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    x[i] = Number.isFinite(lngs[i]) ? (lngs[i] - lngs[firstPos]) * cos0 * M_PER_DEG : NaN;
    y[i] = Number.isFinite(lats[i]) ? (lats[i] - lat0) * M_PER_DEG : NaN;
    const step = i > 0 ? Math.sqrt((x[i] - x[i - 1]) ** 2 + (y[i] - y[i - 1]) ** 2) : 0;
    along[i] = i > 0 ? along[i - 1] + (Number.isFinite(step) ? step : 0) : 0;
  }
  const t = routeTimes(data);
  const pass = new Float64Array(n);
  const timed: number[] = [];
  let passing = 0;
  for (let i = 0; i < n; i++) {
    if (!Number.isNaN(t[i])) {
      timed.push(i);
      passing = 5 * (toNumber(data[i].tPaso) || 0);
    }
    pass[i] = passing;
  }
  if (timed.length === 0) return null;
  // Untimed points between two timed ones get the time their distance along the street gives.
  for (let k = 0; k + 1 < timed.length; k++) {
    const a = timed[k];
    const b = timed[k + 1];
    const span = along[b] - along[a];
    for (let i = a + 1; i < b; i++) {
      const f = span > 0 ? (along[i] - along[a]) / span : 0;
      t[i] = t[a] + f * (t[b] - t[a]);
    }
  }
  return {
    t,
    x,
    y,
    pass,
    dist: new Float64Array(n),
    sched: new Float64Array(n),
    first: t[timed[0]],
    last: t[timed[timed.length - 1]],
    lat0,
    lng0: lngs[firstPos],
    cos0,
  };
}

export interface Placement {
  /** Scheduled head time (minutes on the route's time line) at the place of the fix. */
  readonly scheduled: number;
  readonly distance: number;
  /** Passing time of the procession there, minutes. */
  readonly passing: number;
}

/**
 * The place of a position on the route among the stretches scheduled between `from` and `to` (minutes on the
 * route's time line), within `MAX_DISTANCE_M`. Each pass of the route near the position is a local minimum of the
 * distance; of the passes about as near as the nearest, the one timed closest to `expected` wins, so a street
 * walked twice keeps the pass that agrees with the last estimate.
 */
export function placeOnRoute(
  route: Recorrido,
  lat: number,
  lng: number,
  from: number,
  to: number,
  expected: number,
): Placement | undefined {
  const track = trackOf(route);
  if (!track) return undefined;
  const px = (lng - track.lng0) * track.cos0 * M_PER_DEG;
  const py = (lat - track.lat0) * M_PER_DEG;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return undefined;
  const { t, x, y, pass, dist, sched } = track;
  const n = t.length - 1;
  let nearest = Infinity;
  for (let i = 0; i < n; i++) {
    const ta = t[i];
    const tb = t[i + 1];
    dist[i] = Infinity;
    // NaN fails this test: stretches outside the timed part are never candidates
    if (!(tb >= from && ta <= to)) continue;
    const dx = x[i + 1] - x[i];
    const dy = y[i + 1] - y[i];
    const len2 = dx * dx + dy * dy;
    let f = len2 > 0 ? ((px - x[i]) * dx + (py - y[i]) * dy) / len2 : 0;
    f = f < 0 ? 0 : f > 1 ? 1 : f;
    const ex = px - x[i] - f * dx;
    const ey = py - y[i] - f * dy;
    const d = Math.sqrt(ex * ex + ey * ey);
    if (!(d <= MAX_DISTANCE_M)) continue;
    const at = ta + f * (tb - ta);
    dist[i] = d;
    sched[i] = at < from ? from : at > to ? to : at;
    if (d < nearest) nearest = d;
  }
  if (nearest === Infinity) return undefined;
  let best = -1;
  for (let i = 0; i < n; i++) {
    const d = dist[i];
    if (d > nearest + PASS_TOLERANCE_M) continue;
    // one candidate per pass: the bottom of each dip of the distance
    if ((i > 0 && dist[i - 1] < d) || (i + 1 < n && dist[i + 1] <= d)) continue;
    if (best < 0 || Math.abs(sched[i] - expected) < Math.abs(sched[best] - expected)) best = i;
  }
  return best < 0 ? undefined : { scheduled: sched[best], distance: dist[best], passing: pass[best] };
}

/** Now on the route's time line: today's minutes, or past 1440 for a route that runs after midnight. */
function nowOnTrack(track: Track, ms: number): number {
  const m = sevilleMinutesExact(ms);
  const late = m + 1440;
  return late >= track.first - WINDOW_MIN && late <= track.last + WINDOW_MIN ? late : m;
}

/**
 * The raw delay one fix shows, or undefined when it cannot be placed. A paso's fix is where the guide cross was a
 * part of the passing time ago (its share among `pasos`), so that much is taken off.
 */
export function fixDelay(
  route: Recorrido,
  fix: GpsFix,
  pasos: number,
  now: number,
  previous?: number,
): number | undefined {
  const track = trackOf(route);
  if (!track) return undefined;
  const ref = nowOnTrack(track, now) - (now - fix.at) / 60_000;
  const share = pasos > 0 ? Math.min(1, fix.paso / pasos) : 0;
  // first guess of the distance in time behind the cross: the passing time at the head's expected place
  let lag = share * passingNear(track, ref - (previous ?? 0));
  const place = placeOnRoute(
    route,
    fix.lat,
    fix.lng,
    ref - lag - WINDOW_MIN,
    ref - lag + WINDOW_MIN,
    ref - lag - (previous ?? 0),
  );
  if (!place) return undefined;
  if (share > 0) lag = share * passingNear(track, place.scheduled + lag);
  return ref - lag - place.scheduled;
}

function passingNear(track: Track, scheduled: number): number {
  const { t, pass } = track;
  let value = pass[0];
  for (let i = 0; i < t.length; i++) {
    if (t[i] <= scheduled) value = pass[i];
    else if (t[i] > scheduled) break;
  }
  return value;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The fixes of a feed answer whose devices are known, with a position and a brotherhood. */
export function readFixes(feed: unknown, devices: Readonly<Record<string, GpsDevice>>, receivedAt: number): GpsFix[] {
  const features = (feed as { features?: unknown } | null | undefined)?.features;
  if (!Array.isArray(features)) return [];
  const fixes: GpsFix[] = [];
  for (const feature of features as { properties?: Record<string, unknown> | null }[]) {
    const p = feature?.properties;
    if (!p) continue;
    const id = p['id_gps'];
    const device = typeof id === 'string' || typeof id === 'number' ? devices[id] : undefined;
    if (!device || !Object.hasOwn(devices, String(id))) continue;
    const hermandadId = toNumber(device['hermandadId']);
    const paso = Number.isFinite(toNumber(device['paso'])) ? toNumber(device['paso']) : PASO_OF_TYPE[device.type];
    const lat = toNumber(p['lat']);
    const lng = toNumber(p['lng']);
    if (!Number.isFinite(hermandadId) || paso === undefined || !(paso >= 0)) continue;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    const stamp = p['time'];
    const at = typeof stamp === 'number' || typeof stamp === 'string' ? new Date(stamp).getTime() : NaN;
    // a device's clock ahead of ours is read as now
    fixes.push({ hermandadId, paso, lat, lng, at: Number.isFinite(at) ? Math.min(at, receivedAt) : receivedAt });
  }
  return fixes;
}

/**
 * The delays of the routes after one feed answer. Each route takes its guide cross's fix, or its foremost paso's
 * when the cross has none; fixes off the route or too old are ignored; the delay is the median of the last few
 * estimates. A route without a usable fix keeps its last delay, marked old after `OLD_AFTER_MS`; delays older
 * than `DROP_AFTER_MS` are dropped.
 */
export function estimateDelays(
  recorridos: readonly Recorrido[],
  fixes: readonly GpsFix[],
  now: number,
  previous: LiveDelays = {},
): LiveDelays {
  const byHermandad = new Map<number, GpsFix[]>();
  const pasos = new Map<number, number>();
  for (const fix of fixes) {
    pasos.set(fix.hermandadId, Math.max(pasos.get(fix.hermandadId) ?? 1, fix.paso));
    if (now - fix.at > MAX_FIX_AGE_MS) continue;
    let list = byHermandad.get(fix.hermandadId);
    if (!list) byHermandad.set(fix.hermandadId, (list = []));
    list.push(fix);
  }
  const out: Record<string, LiveDelay> = {};
  for (const [key, d] of Object.entries(previous)) {
    if (now - d.measuredAt > DROP_AFTER_MS) continue;
    out[key] = !d.old && isOld(d, now) ? { ...d, old: true } : d;
  }
  for (const route of recorridos) {
    const key = String(route.id);
    const prev = out[key];
    const fresh = prev && !prev.old ? prev.minutes : undefined;
    const own = (byHermandad.get(route.hermandadId) ?? []).slice().sort((a, b) => a.paso - b.paso);
    let sample: DelaySample | undefined;
    for (const fix of own) {
      const raw = fixDelay(route, fix, pasos.get(route.hermandadId) ?? 1, now, fresh);
      if (raw !== undefined) {
        sample = { at: fix.at, minutes: raw };
        break;
      }
    }
    if (!sample) continue;
    const kept = (prev?.samples ?? []).filter((s) => s.at < sample.at && sample.at - s.at <= SAMPLE_SPAN_MS);
    const samples = [...kept.slice(-(SAMPLES - 1)), sample];
    out[key] = {
      minutes: Math.round(median(samples.map((s) => s.minutes))) || 0,
      measuredAt: sample.at,
      source: 'gps',
      old: false,
      hermandadId: route.hermandadId,
      samples,
    };
  }
  return out;
}
