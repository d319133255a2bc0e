import { LatLng, PuntoRecorrido, Recorrido } from '../api';
import { toNumber } from '../api/time';

/** How far ahead the "next hour" looks, in minutes. */
export const OCCUPANCY_AHEAD = 60;

/** What one procession takes at the clock: the stretch it occupies now and the one it will walk in the hour. */
export interface OccupiedStretch {
  /** Position of the route in the list. */
  index: number;
  recorrido: Recorrido;
  /** From the tail back at the cross, in walking order; empty when the procession is not on the street. */
  ahora: LatLng[];
  /** From the cross at the clock to the cross an hour later, in walking order; empty when it walks nothing. */
  proxima: LatLng[];
}

/** A street (a run of points with one `calle`) that a procession takes now or within the next hour. */
export interface Corte {
  calle: string;
  recorrido: Recorrido;
  /** Taken at the clock (`ahora`) or only later in the hour (`proxima`). */
  estado: 'ahora' | 'proxima';
  /** Time of day (minutes, delay applied) when the cross enters the street; the clock itself when taken now. */
  desde: number;
  /** Time of day (minutes, delay applied) when the last paso has left it. */
  hasta: number;
  /** Minutes from the clock until it is free again; orders the list across midnight. */
  hastaEn: number;
  /** A point of the street on the procession's way, to centre the map on. */
  punto: LatLng;
}

export interface Occupancy {
  /** One entry per route of the list that takes something now or within the hour, in list order. */
  stretches: OccupiedStretch[];
  /** Streets taken now (the soonest free first), then streets taken later in the hour (the soonest first). */
  cortes: Corte[];
}

/** Delays of a route: the custom day's by position, the live ones by route id; they add up. */
export interface OccupancyDelays {
  toolDelays?: readonly number[];
  delays?: Readonly<Record<number, number>>;
}

/**
 * A route prepared once: the drawable points with their head times unwrapped across midnight (so a Madrugá
 * 00:40 comes after 23:50) and the streets as runs of consecutive points.
 */
interface Timeline {
  points: LatLng[];
  /** Head time of each timed point (minutes from the route's day start); NaN on untimed or malformed ones. */
  times: Float64Array;
  /** Indices of the timed points, in walking order; their times never decrease. */
  timed: Int32Array;
  /** Minutes the whole procession takes to pass each point (the last known `tPaso` carried on). */
  paso: Float64Array;
  /** Head time at every point: timed points as given, the others from the timed points around them. */
  head: Float64Array;
  /** Street runs: first point, last point, `calle`, and when the last paso has left the run. */
  runStart: Int32Array;
  runEnd: Int32Array;
  runCalle: string[];
  runFree: Float64Array;
  /** Run of each point. */
  runOf: Int32Array;
}

const timelines = new WeakMap<Recorrido, Timeline>();

/** A valid time of day of a point in minutes, or NaN. */
function timeOf(p: PuntoRecorrido): number {
  const h = toNumber(p.hora);
  const m = toNumber(p.min);
  if (!Number.isInteger(h) || !Number.isInteger(m) || h < 0 || h > 23 || m < 0 || m > 59) return NaN;
  return 60 * h + m;
}

function buildTimeline(recorrido: Recorrido): Timeline {
  const source = Array.isArray(recorrido.data) ? recorrido.data : [];
  const points: LatLng[] = [];
  const kept: PuntoRecorrido[] = [];
  for (const p of source) {
    if (!p) continue;
    const lat = toNumber(p.lat);
    const lng = toNumber(p.lng);
    // a point without a place cannot be drawn nor crossed
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    points.push({ lat, lng });
    kept.push(p);
  }
  const n = points.length;
  const times = new Float64Array(n).fill(NaN);
  const paso = new Float64Array(n);
  const timedList: number[] = [];
  let offset = 0;
  let previous = -Infinity;
  let lastPaso = 0;
  for (let i = 0; i < n; i++) {
    const p = kept[i];
    const tp = toNumber(p.tPaso);
    if (Number.isFinite(tp) && tp >= 0) lastPaso = 5 * tp;
    paso[i] = lastPaso;
    let t = timeOf(p);
    if (Number.isNaN(t)) continue;
    // Half a day backwards is the next day; a smaller step back is a malformed time and is left out.
    if (t + offset < previous - 720) offset += 1440;
    t += offset;
    if (t < previous) continue;
    times[i] = t;
    previous = t;
    timedList.push(i);
  }
  const timed = Int32Array.from(timedList);
  const head = new Float64Array(n);
  for (let a = -1; a < timed.length; a++) {
    const from = a < 0 ? 0 : timed[a];
    const to = a + 1 < timed.length ? timed[a + 1] : n - 1;
    const t0 = a < 0 ? (timed.length ? times[timed[0]] : NaN) : times[from];
    const t1 = a + 1 < timed.length ? times[to] : t0;
    for (let i = from; i <= to; i++) head[i] = to === from ? t0 : t0 + ((t1 - t0) * (i - from)) / (to - from);
  }
  const runStart: number[] = [];
  const runEnd: number[] = [];
  const runCalle: string[] = [];
  const runFree: number[] = [];
  const runOf = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const calle = typeof kept[i].calle === 'string' ? kept[i].calle.trim() : '';
    const free = head[i] + paso[i];
    const r = runCalle.length - 1;
    if (r >= 0 && runCalle[r] === calle) {
      runEnd[r] = i;
      if (!(runFree[r] >= free)) runFree[r] = free;
    } else {
      runStart.push(i);
      runEnd.push(i);
      runCalle.push(calle);
      runFree.push(free);
    }
    runOf[i] = runCalle.length - 1;
  }
  return {
    points,
    times,
    timed,
    paso,
    head,
    runStart: Int32Array.from(runStart),
    runEnd: Int32Array.from(runEnd),
    runCalle,
    runFree: Float64Array.from(runFree),
    runOf,
  };
}

function timelineOf(recorrido: Recorrido): Timeline {
  let timeline = timelines.get(recorrido);
  if (!timeline) {
    timeline = buildTimeline(recorrido);
    timelines.set(recorrido, timeline);
  }
  return timeline;
}

/** Position in `timed` of the first timed point whose time is at least t (timed.length when none). */
function lowerBound(tl: Timeline, t: number): number {
  let lo = 0;
  let hi = tl.timed.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tl.times[tl.timed[mid]] < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Position in `timed` of the first timed point whose time is beyond t. */
function upperBound(tl: Timeline, t: number): number {
  let lo = 0;
  let hi = tl.timed.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tl.times[tl.timed[mid]] <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Ranges of point indices taken at the route time tt: red [tail, cross] and amber [cross, cross in an hour]. */
interface Ranges {
  tail: number;
  cross: number;
  /** -1 when the procession is not on the street */
  crossEnd: number;
  aheadStart: number;
  /** -1 when it walks nothing in the hour */
  aheadEnd: number;
}

function rangesAt(tl: Timeline, tt: number): Ranges {
  const none: Ranges = { tail: -1, cross: -1, crossEnd: -1, aheadStart: -1, aheadEnd: -1 };
  const { timed, times, points } = tl;
  if (timed.length === 0) return none;
  const n = points.length;
  const first = times[timed[0]];
  const lastIdx = timed[timed.length - 1];
  const last = times[lastIdx];
  const r = { ...none };
  if (tt >= first) {
    // The cross: the first point timed tt, else the last one it has passed (a gap in the times).
    const at = lowerBound(tl, tt);
    let cross: number;
    let crossEnd: number;
    if (at < timed.length && times[timed[at]] === tt) cross = crossEnd = timed[at];
    else if (at < timed.length) cross = crossEnd = timed[at - 1];
    else {
      // the cross is in: what is left on the street runs to the end of the route
      cross = lastIdx;
      crossEnd = n - 1;
    }
    const target = tt - tl.paso[cross];
    if (at < timed.length || target < last) {
      let j = cross;
      while (j > 0 && !(times[j] <= target)) j--;
      r.tail = j;
      r.cross = cross;
      r.crossEnd = crossEnd;
    }
  }
  const limit = tt + OCCUPANCY_AHEAD;
  if (tt <= last && limit >= first) {
    const end = upperBound(tl, limit) - 1;
    r.aheadStart = tt < first ? 0 : r.cross;
    r.aheadEnd = end === timed.length - 1 ? n - 1 : timed[end];
    if (r.aheadEnd <= r.aheadStart) r.aheadEnd = r.aheadStart = -1;
  }
  return r;
}

/** The route time (unwrapped like the route's own times) that the time of day `c` stands for, if any. */
function routeTime(tl: Timeline, c: number): number | undefined {
  if (tl.timed.length === 0) return undefined;
  const first = tl.times[tl.timed[0]];
  const lastIdx = tl.timed[tl.timed.length - 1];
  const end = tl.times[lastIdx] + tl.paso[lastIdx];
  for (const tt of [c - 1440, c, c + 1440, c + 2880]) {
    if (tt >= first - OCCUPANCY_AHEAD && tt <= end) return tt;
  }
  return undefined;
}

const dayMinutes = (t: number) => ((Math.round(t) % 1440) + 1440) % 1440;

function delayOf(recorrido: Recorrido, i: number, { toolDelays, delays }: OccupancyDelays): number {
  const tool = toolDelays && toolDelays.length > 0 ? toNumber(toolDelays[i]) : 0;
  const live = delays ? toNumber(delays[recorrido.id]) : 0;
  return (Number.isFinite(tool) ? tool : 0) + (Number.isFinite(live) ? live : 0);
}

/**
 * What every procession of the list takes at the clock `minutes` (time of day): the stretch from its tail to its
 * cross (as the map draws the procession), the stretch its cross walks in the next hour, and the streets of both
 * with the time each is free again. A positive delay shows a procession where its schedule puts it that many
 * minutes earlier. Routes are prepared once per route object, so that a clock step costs a few searches each.
 */
export function occupancyAt(
  recorridos: readonly Recorrido[],
  minutes: number,
  delays: OccupancyDelays = {},
): Occupancy {
  const stretches: OccupiedStretch[] = [];
  const ahora: Corte[] = [];
  const proxima: Corte[] = [];
  const clock = dayMinutes(minutes);
  for (let i = 0; i < recorridos.length; i++) {
    const recorrido = recorridos[i];
    if (!recorrido) continue;
    const tl = timelineOf(recorrido);
    const d = delayOf(recorrido, i, delays);
    const tt = routeTime(tl, dayMinutes(clock - d));
    if (tt === undefined) continue;
    const r = rangesAt(tl, tt);
    if (r.cross < 0 && r.aheadStart < 0) continue;
    stretches.push({
      index: i,
      recorrido,
      ahora: r.cross < 0 ? [] : tl.points.slice(r.tail, r.crossEnd + 1),
      proxima: r.aheadStart < 0 ? [] : tl.points.slice(r.aheadStart, r.aheadEnd + 1),
    });
    const from = r.cross >= 0 ? r.tail : r.aheadStart;
    const to = Math.max(r.crossEnd, r.aheadEnd);
    for (let run = tl.runOf[from]; run < tl.runCalle.length && tl.runStart[run] <= to; run++) {
      const calle = tl.runCalle[run];
      if (!calle) continue;
      const start = Math.max(tl.runStart[run], from);
      const end = Math.min(tl.runEnd[run], to);
      const now = r.cross >= 0 && start <= r.crossEnd;
      const free = 5 * Math.ceil(tl.runFree[run] / 5);
      if (!Number.isFinite(free) || free < tt) continue;
      // between timed points the cross and the tail are placed on the schedule's 5-minute grid, erring on closed
      const enters = now ? tt : 5 * Math.floor(tl.head[start] / 5);
      const corte: Corte = {
        calle,
        recorrido,
        estado: now ? 'ahora' : 'proxima',
        desde: dayMinutes(enters + d),
        hasta: dayMinutes(free + d),
        hastaEn: free - tt,
        punto: tl.points[now ? Math.min(Math.max(r.cross, start), end) : start],
      };
      (now ? ahora : proxima).push(corte);
    }
  }
  ahora.sort((a, b) => a.hastaEn - b.hastaEn);
  proxima.sort((a, b) => minutesAfter(a.desde, clock) - minutesAfter(b.desde, clock) || a.hastaEn - b.hastaEn);
  return { stretches, cortes: [...ahora, ...proxima] };
}

/** Minutes from the clock to a later time of day (0 to 1439). */
function minutesAfter(time: number, clock: number): number {
  return (time - clock + 1440) % 1440;
}

/** Map clock as a time of day in minutes: only the hour and minute of the instant matter. */
export function clockMinutes(instant: Date): number {
  return 60 * instant.getHours() + instant.getMinutes();
}

/** "HH:MM" of a time of day in minutes. */
export function formatHora(minutes: number): string {
  const m = dayMinutes(minutes);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
