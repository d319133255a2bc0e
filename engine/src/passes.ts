import type { LatLng, Recorrido } from './model/index.js';
import { MAP_BOUNDS } from './map-elements.js';
import { gridDown, gridUp, inFrame, lastPasoTime, routeTimes, toNumber } from './time.js';

/*
 * What passes at a point, and when: pure functions over the timed routes, shared by the map sheet and anything
 * else that needs the same answer.
 *
 * Usage: build the index once per set of routes (`buildPassesIndex`), then ask `passesAt(index, point, radius,
 * delays)` as often as needed. `delays` maps a route's `id` to minutes added to all its times (the custom day's
 * delays, live delays): routes missing from it run on schedule.
 *
 * Times in the answers are minutes of the day's frame: minutes from midnight, counted on past 1440 into the next
 * night, so that they sort and compare across midnight (00:40 after 23:50 of the same night is 1480 against
 * 1430). The frame begins with the day's first departure; a day whose departures all come late at night (the
 * Madrugá) begins the evening before, with negative minutes. `frameOf` gives that frame and `clockInFrame` places
 * the map clock in it.
 */

/** Default search radius in metres. */
export const PASSES_RADIUS_METERS = 50;

/** One passing of a procession by the point. */
export interface Pass {
  readonly recorrido: Recorrido;
  /** Position of the route in the indexed list. */
  readonly index: number;
  /** When the guide cross reaches the nearest point of the stretch (minutes, see above; the 5-minute step before). */
  readonly cruz: number;
  /** When the last paso has gone by that point (the 5-minute step after). */
  readonly ultimo: number;
  /** The route's point nearest to the query point. */
  readonly at: LatLng;
  /** Metres from the query point to `at`. */
  readonly distance: number;
  /** Street of the route there. */
  readonly calle: string;
}

interface RouteLine {
  readonly recorrido: Recorrido;
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** Time of the head at each point, unwrapped across midnight from the first mark; NaN where unknown. */
  readonly t: Float64Array;
  readonly calles: readonly string[];
  /** Times of the timed marks, in route order, and the time of the tail the map draws when the head is there. */
  readonly markT: Float64Array;
  readonly markTail: Float64Array;
  readonly markTPaso: Float64Array;
}

export interface PassesIndex {
  readonly lines: readonly RouteLine[];
  readonly recorridos: readonly Recorrido[];
  /** Projection: metres per degree around the index's latitude. */
  readonly kx: number;
  readonly ky: number;
  readonly cell: number;
  /** Cell key → packed (line, segment) entries. */
  readonly grid: ReadonlyMap<number, readonly number[]>;
}

const CELL_METERS = 100;
/** A frame that would start at or after 22:00 starts the evening before. */
const FRAME_LATEST = 1320;
const SEG_BITS = 65536;
const METERS_PER_DEGREE = 111_320;

function finiteOrNaN(v: unknown): number {
  const n = toNumber(v);
  return Number.isFinite(n) ? n : NaN;
}

function cellKey(cx: number, cy: number): number {
  return (cx + 32768) * 65536 + (cy + 32768);
}

function buildLine(recorrido: Recorrido, kx: number, ky: number): RouteLine {
  const data = Array.isArray(recorrido.data) ? recorrido.data : [];
  const n = data.length;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const t = new Float64Array(n).fill(NaN);
  const s = new Float64Array(n);
  const calles: string[] = [];
  const marks: number[] = [];
  const markT: number[] = [];
  const markTPaso: number[] = [];
  const times = routeTimes(data);
  for (let i = 0; i < n; i++) {
    const p = data[i];
    x[i] = finiteOrNaN(p?.lng) * kx;
    y[i] = finiteOrNaN(p?.lat) * ky;
    calles.push(typeof p?.calle === 'string' ? p.calle : '');
    s[i] = i === 0 ? 0 : s[i - 1] + (Math.hypot(x[i] - x[i - 1], y[i] - y[i - 1]) || 0);
    if (Number.isNaN(times[i])) continue;
    marks.push(i);
    markT.push(times[i]);
    markTPaso.push(Math.max(0, toNumber(p.tPaso) || 0));
  }
  // Points between two marks take their time from the distance walked between them.
  for (let k = 0; k < marks.length; k++) {
    const a = marks[k];
    t[a] = markT[k];
    if (k + 1 === marks.length) break;
    const b = marks[k + 1];
    const span = s[b] - s[a];
    for (let i = a + 1; i < b; i++) {
      t[i] = markT[k] + (span > 0 ? (s[i] - s[a]) / span : 0) * (markT[k + 1] - markT[k]);
    }
  }
  const markTail = markT.map((time, k) => time - 5 * markTPaso[k]);
  return {
    recorrido,
    x,
    y,
    t,
    calles,
    markT: Float64Array.from(markT),
    markTail: Float64Array.from(markTail),
    markTPaso: Float64Array.from(markTPaso),
  };
}

/** The spatial index of a set of routes: build it once per set, query it many times. */
export function buildPassesIndex(recorridos: readonly Recorrido[]): PassesIndex {
  let latSum = 0;
  let latCount = 0;
  for (const r of recorridos) {
    for (const p of Array.isArray(r?.data) ? r.data : []) {
      const lat = finiteOrNaN(p?.lat);
      if (!Number.isNaN(lat)) {
        latSum += lat;
        latCount++;
      }
    }
  }
  const lat0 = latCount ? latSum / latCount : (MAP_BOUNDS.north + MAP_BOUNDS.south) / 2;
  const ky = METERS_PER_DEGREE;
  const kx = METERS_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  const lines = recorridos.map((r) => buildLine(r, kx, ky));
  const grid = new Map<number, number[]>();
  const cell = CELL_METERS;
  lines.forEach((line, li) => {
    const { x, y, t } = line;
    for (let i = 0; i + 1 < x.length; i++) {
      // Only segments with a time at both ends can answer "when".
      if (Number.isNaN(t[i]) || Number.isNaN(t[i + 1])) continue;
      if (Number.isNaN(x[i] + y[i] + x[i + 1] + y[i + 1])) continue;
      const x0 = Math.floor(Math.min(x[i], x[i + 1]) / cell);
      const x1 = Math.floor(Math.max(x[i], x[i + 1]) / cell);
      const y0 = Math.floor(Math.min(y[i], y[i + 1]) / cell);
      const y1 = Math.floor(Math.max(y[i], y[i + 1]) / cell);
      const entry = li * SEG_BITS + i;
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const key = cellKey(cx, cy);
          const list = grid.get(key);
          if (list) list.push(entry);
          else grid.set(key, [entry]);
        }
      }
    }
  });
  return { lines, recorridos, kx, ky, cell, grid };
}

/** Whether a point lies inside the city box the map is held to. */
export function insideCity(point: LatLng): boolean {
  const { lat, lng } = point;
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    lat >= MAP_BOUNDS.south &&
    lat <= MAP_BOUNDS.north &&
    lng >= MAP_BOUNDS.west &&
    lng <= MAP_BOUNDS.east
  );
}

interface Hit {
  line: number;
  seg: number;
  /** Fraction of the segment where the nearest point lies. */
  u: number;
  d: number;
}

/** Every indexed segment within `radius` metres of the point, grouped by route, in route order. */
function hitsNear(index: PassesIndex, point: LatLng, radius: number): Map<number, Hit[]> {
  const byLine = new Map<number, Hit[]>();
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng) || !(radius >= 0)) return byLine;
  const px = point.lng * index.kx;
  const py = point.lat * index.ky;
  const { cell, grid, lines } = index;
  const seen = new Set<number>();
  for (let cx = Math.floor((px - radius) / cell), cx1 = Math.floor((px + radius) / cell); cx <= cx1; cx++) {
    for (let cy = Math.floor((py - radius) / cell), cy1 = Math.floor((py + radius) / cell); cy <= cy1; cy++) {
      const list = grid.get(cellKey(cx, cy));
      if (!list) continue;
      for (const entry of list) {
        if (seen.has(entry)) continue;
        seen.add(entry);
        const li = Math.floor(entry / SEG_BITS);
        const i = entry - li * SEG_BITS;
        const { x, y } = lines[li];
        const dx = x[i + 1] - x[i];
        const dy = y[i + 1] - y[i];
        const len2 = dx * dx + dy * dy;
        const u = len2 > 0 ? Math.min(1, Math.max(0, ((px - x[i]) * dx + (py - y[i]) * dy) / len2)) : 0;
        const d = Math.hypot(x[i] + u * dx - px, y[i] + u * dy - py);
        if (d > radius) continue;
        const hits = byLine.get(li);
        const hit = { line: li, seg: i, u, d };
        if (hits) hits.push(hit);
        else byLine.set(li, [hit]);
      }
    }
  }
  for (const hits of byLine.values()) hits.sort((a, b) => a.seg - b.seg);
  return byLine;
}

function tailTime(line: RouteLine, time: number): number {
  const { markT, markTail, markTPaso } = line;
  return lastPasoTime(markT, markTail, 5 * (markTPaso.length ? markTPaso[markTPaso.length - 1] : 0), time);
}

/**
 * Start of the day's frame: the first departure after the longest quiet spell of the day, from 22:00 of the
 * evening before (−120) to 22:00 of the day.
 */
function frameStart(starts: readonly number[]): number {
  if (starts.length === 0) return 0;
  const sorted = [...new Set(starts.map((s) => ((s % 1440) + 1440) % 1440))].sort((a, b) => a - b);
  let best = sorted[0];
  let bestGap = -1;
  for (let i = 0; i < sorted.length; i++) {
    const prev = i === 0 ? sorted[sorted.length - 1] - 1440 : sorted[i - 1];
    const gap = sorted[i] - prev;
    if (gap > bestGap) {
      bestGap = gap;
      best = sorted[i];
    }
  }
  return best >= FRAME_LATEST ? best - 1440 : best;
}

function delayOf(delays: Readonly<Record<number, number>>, r: Recorrido): number {
  const d = delays[r?.id];
  return typeof d === 'number' && Number.isFinite(d) ? d : 0;
}

function startsOf(index: PassesIndex, delays: Readonly<Record<number, number>>): number[] {
  return index.lines.map((l) => (l.markT.length ? l.markT[0] + delayOf(delays, l.recorrido) : NaN));
}

/** Start of the frame of the indexed routes with their delays (minutes, −120 to 1319). */
export function frameOf(index: PassesIndex, delays: Readonly<Record<number, number>> = {}): number {
  return frameStart(startsOf(index, delays).filter((s) => !Number.isNaN(s)));
}

/**
 * A time of day (minutes 0–1439, as the map clock draws it) in the frame that starts at `frame`: from 6 h before
 * the first departure to 18 h after it, so that the small hours after a day's processions read as that night
 * and a morning before them as still to come.
 */
export function clockInFrame(minutesOfDay: number, frame: number): number {
  return inFrame(((minutesOfDay % 1440) + 1440) % 1440, frame);
}

/** Offset that turns a route's unwrapped times (plus its delay) into minutes of the day's frame. */
function frameOffsets(index: PassesIndex, delays: Readonly<Record<number, number>>): number[] {
  const starts = startsOf(index, delays);
  const w = frameStart(starts.filter((s) => !Number.isNaN(s)));
  return starts.map((s, li) => {
    if (Number.isNaN(s)) return NaN;
    let start = s;
    while (start < w) start += 1440;
    while (start >= w + 1440) start -= 1440;
    return start - index.lines[li].markT[0];
  });
}

/**
 * The passes at a point: for every route whose line comes within `radius` metres, one pass per stretch of it
 * inside that circle (a route out and back along one street passes twice), sorted by the time of the cross.
 * `delays`: minutes per route `id`.
 */
export function passesAt(
  index: PassesIndex,
  point: LatLng,
  radius: number,
  delays: Readonly<Record<number, number>> = {},
): Pass[] {
  const byLine = hitsNear(index, point, radius);
  if (byLine.size === 0) return [];
  const offsets = frameOffsets(index, delays);
  const passes: Pass[] = [];
  for (const [li, hits] of byLine) {
    const line = index.lines[li];
    // Consecutive segments are one stretch; a gap in them means the route left the circle and came back.
    let best: Hit | undefined;
    for (let h = 0; h <= hits.length; h++) {
      const hit = hits[h];
      if (best && (!hit || hit.seg > hits[h - 1].seg + 1)) {
        passes.push(passOf(index, line, li, best, offsets[li]));
        best = undefined;
      }
      if (hit && (!best || hit.d < best.d)) best = hit;
    }
  }
  return passes.sort((a, b) => a.cruz - b.cruz || a.index - b.index);
}

function passOf(index: PassesIndex, line: RouteLine, li: number, hit: Hit, offset: number): Pass {
  const { x, y, t, calles } = line;
  const i = hit.seg;
  const time = t[i] + hit.u * (t[i + 1] - t[i]);
  const ultimo = tailTime(line, time);
  const ax = x[i] + hit.u * (x[i + 1] - x[i]);
  const ay = y[i] + hit.u * (y[i + 1] - y[i]);
  return {
    recorrido: line.recorrido,
    index: li,
    // on the schedule's grid before the delay moves them, as the timetable does
    cruz: gridDown(time) + offset,
    ultimo: gridUp(ultimo) + offset,
    at: { lat: ay / index.ky, lng: ax / index.kx },
    distance: hit.d,
    calle: calles[hit.u < 0.5 ? i : i + 1] || calles[i] || calles[i + 1],
  };
}

/** How far the nearest procession is looked for when none passes within the sheet's radius, in metres. */
export const NEAREST_MAX_METERS = 1000;

/**
 * The pass of the procession nearest to the point, looked for up to `maxMeters` (for "the nearest passes 80 m
 * away, along SIERPES, at 3:10" when nothing passes within the sheet's radius): its `distance`, `calle`, `cruz`
 * and `at` (where to move the point to see it pass). Undefined when no timed route comes that close.
 */
export function nearestPass(
  index: PassesIndex,
  point: LatLng,
  delays: Readonly<Record<number, number>> = {},
  maxMeters = NEAREST_MAX_METERS,
): Pass | undefined {
  // widen the search ring by ring, so a point on a street costs one small search
  for (let radius = Math.min(100, maxMeters); ; radius = Math.min(2 * radius, maxMeters)) {
    let best: Hit | undefined;
    for (const hits of hitsNear(index, point, radius).values()) {
      for (const hit of hits) if (!best || hit.d < best.d || (hit.d === best.d && hit.line < best.line)) best = hit;
    }
    if (best) return passOf(index, index.lines[best.line], best.line, best, frameOffsets(index, delays)[best.line]);
    if (radius >= maxMeters) return undefined;
  }
}

/** Metres as the sheet says them: to the nearest ten. */
export function roundMeters(meters: number): number {
  return 10 * Math.round(meters / 10);
}

/** The street of the nearest indexed route within `radius` metres, or '' when none comes that close. */
export function nearestCalle(index: PassesIndex, point: LatLng, radius: number): string {
  let best: Hit | undefined;
  for (const hits of hitsNear(index, point, radius).values()) {
    for (const hit of hits) if (!best || hit.d < best.d) best = hit;
  }
  if (!best) return '';
  const calles = index.lines[best.line].calles;
  return calles[best.u < 0.5 ? best.seg : best.seg + 1] || calles[best.seg];
}

/** The day's streets, as the routes name them, in alphabetical order. */
export function callesOf(index: PassesIndex): string[] {
  const set = new Set<string>();
  for (const line of index.lines) for (const c of line.calles) if (c.trim()) set.add(c.trim());
  return [...set].sort((a, b) => a.localeCompare(b, 'es'));
}

/**
 * A point that stands for a street: of its points, the one the most routes pass within `radius` (the first in
 * route order among equals), so that choosing a street shows as many processions as it can.
 */
export function calleLatLng(index: PassesIndex, calle: string, radius: number): LatLng | undefined {
  const name = calle.trim();
  let best: LatLng | undefined;
  let bestCount = 0;
  for (const line of index.lines) {
    for (let i = 0; i < line.calles.length; i++) {
      if (line.calles[i].trim() !== name || Number.isNaN(line.x[i] + line.y[i])) continue;
      const p = { lat: line.y[i] / index.ky, lng: line.x[i] / index.kx };
      const count = hitsNear(index, p, radius).size;
      if (count > bestCount) {
        best = p;
        bestCount = count;
      }
    }
  }
  return best;
}
