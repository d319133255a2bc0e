import { afterPrevious } from '@varalio/engine';
// Times a route written as streets and a few waypoints: every five-minute mark of the guide cross is placed along
// the path by distance, and the result is checked the way the map and the timetable read it.

export type Coord = [lat: number, lng: number];
/** A shape point, or a waypoint with the time ("HH:MM") at which the guide cross passes it. */
export type InputPoint = Coord | [lat: number, lng: number, time: string];

export interface InputStreet {
  calle: string;
  points: InputPoint[];
  /** Metres per hour along this street; the route's pace when absent. */
  pace?: number;
  /** Stretch of the official route: passing times there follow `tiempoPasoCO`. */
  oficial?: boolean;
  /** The guide cross is not shown on this street (it goes in through a narrow door, for instance). */
  noCruz?: boolean;
}

export interface RouteInput {
  name: string;
  /** Departure of the guide cross, "HH:MM". */
  salida?: string;
  /** Entry at the first CAMPANA point, "HH:MM". */
  campana?: string;
  /** Metres per hour. */
  pace: number;
  /** Minutes the whole procession takes to pass a point. */
  tiempoPaso: number;
  /** Minutes it takes to pass the official route; `tiempoPaso` when absent. */
  tiempoPasoCO?: number;
  streets: InputStreet[];
}

export interface PuntoRecorrido {
  lat: number;
  lng: number;
  hora: number | null;
  min: number | null;
  tPaso?: number;
  calle: string;
  noCruz?: boolean;
}

export interface Report {
  route: string;
  /** Index of the point in the timed list, or of the street in the input. */
  point: number | null;
  calle: string | null;
  message: string;
}

export interface CityBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** Seville with its outer districts and Triana, Los Remedios and the river banks. */
export const SEVILLA_BOX: CityBox = { minLat: 37.33, maxLat: 37.45, minLng: -6.05, maxLng: -5.9 };

export const STEP = 5;
const DAY = 1440;

export function parseTime(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

export function formatTime(minutes: number): string {
  const t = ((Math.round(minutes) % DAY) + DAY) % DAY;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/** Metres between two points; the flat approximation is exact enough inside one city. */
export function distance(a: Coord, b: Coord): number {
  const R = 6371000;
  const rad = Math.PI / 180;
  const x = (b[1] - a[1]) * rad * Math.cos(((a[0] + b[0]) / 2) * rad);
  const y = (b[0] - a[0]) * rad;
  return Math.hypot(x, y) * R;
}

export function pathLength(points: Coord[]): number {
  let d = 0;
  for (let i = 1; i < points.length; i++) d += distance(points[i - 1], points[i]);
  return d;
}

interface Vertex {
  coord: Coord;
  calle: string;
  street: number;
  /** Metres from the start. */
  dist: number;
  /** Minutes from the start at the streets' paces, before the anchors bend it. */
  natural: number;
  fixed?: number;
  oficial: boolean;
  noCruz: boolean;
}

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;
const same = (a: Coord, b: Coord): boolean => distance(a, b) < 0.5;

/** The walking path: consecutive streets share their junction, which belongs to the street that begins there. */
function vertices(input: RouteInput, reports: Report[], ends: number[]): Vertex[] {
  const out: Vertex[] = [];
  input.streets.forEach((s, si) => {
    const pace = s.pace ?? input.pace;
    if (!(pace > 0))
      reports.push({ route: input.name, point: si, calle: s.calle, message: `pace ${pace} is not a positive speed` });
    s.points.forEach((p) => {
      const coord: Coord = [p[0], p[1]];
      const prev = out[out.length - 1];
      let fixed: number | undefined;
      if (p.length === 3) {
        fixed = parseTime(p[2]);
        if (fixed === undefined) {
          reports.push({ route: input.name, point: si, calle: s.calle, message: `time "${p[2]}" is not HH:MM` });
        }
      }
      const v: Vertex = {
        coord,
        calle: s.calle,
        street: si,
        dist: 0,
        natural: 0,
        fixed,
        oficial: s.oficial === true,
        noCruz: s.noCruz === true,
      };
      if (prev) {
        const d = distance(prev.coord, coord);
        v.dist = prev.dist + d;
        v.natural = prev.natural + (d / (pace > 0 ? pace : 1)) * 60;
        if (same(prev.coord, coord)) {
          // junction: keep the new street's name, and a time given on either side
          if (prev.street !== si) {
            v.fixed ??= prev.fixed;
            out[out.length - 1] = { ...v, dist: prev.dist, natural: prev.natural };
          } else if (v.fixed !== undefined) prev.fixed = v.fixed;
          return;
        }
      }
      out.push(v);
    });
    ends.push(out.length - 1);
  });
  return out;
}

const roundToStep = (t: number): number => Math.round(t / STEP) * STEP;

/**
 * Anchors are the vertices whose time is known: the waypoints, the CAMPANA entry, the departure and the return.
 * Times between two anchors follow the natural times (the streets' paces) stretched to fit.
 */
function anchorTimes(input: RouteInput, vs: Vertex[], reports: Report[]): { at: number; t: number }[] {
  const anchors: { at: number; t: number }[] = [];
  vs.forEach((v, i) => {
    if (v.fixed !== undefined) anchors.push({ at: i, t: v.fixed });
  });
  const campanaIdx = vs.findIndex((v) => v.calle.startsWith('CAMPANA'));
  const campana = input.campana !== undefined ? parseTime(input.campana) : undefined;
  if (input.campana !== undefined && campana === undefined) {
    reports.push({ route: input.name, point: null, calle: null, message: `campana "${input.campana}" is not HH:MM` });
  }
  const salida = input.salida !== undefined ? parseTime(input.salida) : undefined;
  if (input.salida !== undefined && salida === undefined) {
    reports.push({ route: input.name, point: null, calle: null, message: `salida "${input.salida}" is not HH:MM` });
  }
  if (campana !== undefined && campanaIdx >= 0 && !anchors.some((a) => a.at === campanaIdx)) {
    anchors.push({ at: campanaIdx, t: campana });
  }
  // the map finds the entry only on a five-minute mark
  for (const a of anchors) if (a.at === campanaIdx) a.t = roundToStep(a.t);
  if (salida !== undefined && !anchors.some((a) => a.at === 0)) anchors.push({ at: 0, t: salida });
  anchors.sort((a, b) => a.at - b.at);
  if (!anchors.length) {
    reports.push({
      route: input.name,
      point: null,
      calle: null,
      message: 'no time given: set salida, campana or a waypoint time',
    });
    return [];
  }
  // A route may run past midnight: times are made to grow by whole days where they wrap.
  for (let i = 1; i < anchors.length; i++) {
    anchors[i].t = afterPrevious(anchors[i].t, anchors[i - 1].t);
  }
  const kept: { at: number; t: number }[] = [];
  for (const a of anchors) {
    const prev = kept[kept.length - 1];
    if (prev && a.t <= prev.t) {
      const v = vs[a.at];
      reports.push({
        route: input.name,
        point: a.at,
        calle: v.calle,
        message: `time ${formatTime(a.t)} at ${v.calle} goes backwards from ${formatTime(prev.t)}`,
      });
      continue;
    }
    kept.push(a);
  }
  // The departure, the CAMPANA entry and the return are on five-minute marks so that the map finds them.
  const first = kept[0];
  if (first.at > 0) kept.unshift({ at: 0, t: roundToStep(first.t - (vs[first.at].natural - vs[0].natural)) });
  else first.t = roundToStep(first.t);
  if (campanaIdx >= 0 && !kept.some((a) => a.at === campanaIdx)) {
    const i = kept.findIndex((a) => a.at > campanaIdx);
    const before = kept[i < 0 ? kept.length - 1 : i - 1];
    const t = roundToStep(before.t + (vs[campanaIdx].natural - vs[before.at].natural));
    if (i < 0) kept.push({ at: campanaIdx, t });
    else if (t > before.t && t < kept[i].t) kept.splice(i, 0, { at: campanaIdx, t });
  }
  const last = kept[kept.length - 1];
  const end = vs.length - 1;
  if (last.at < end) {
    kept.push({ at: end, t: Math.max(last.t + STEP, roundToStep(last.t + (vs[end].natural - vs[last.at].natural))) });
  }
  return kept;
}

/** Times every vertex by the anchors; vertices keep their order, times only grow. */
function vertexTimes(vs: Vertex[], anchors: { at: number; t: number }[]): number[] {
  const times = new Array<number>(vs.length);
  for (let k = 0; k + 1 < anchors.length; k++) {
    const a = anchors[k];
    const b = anchors[k + 1];
    const span = vs[b.at].natural - vs[a.at].natural;
    for (let i = a.at; i <= b.at; i++) {
      const f = span > 0 ? (vs[i].natural - vs[a.at].natural) / span : (i - a.at) / Math.max(1, b.at - a.at);
      times[i] = a.t + f * (b.t - a.t);
    }
  }
  if (anchors.length === 1) times[anchors[0].at] = anchors[0].t;
  return times;
}

export interface TimedRoute {
  data: PuntoRecorrido[];
  reports: Report[];
  /** Minutes from midnight of the day, growing past 1440 after midnight. */
  salida: number;
  campana: number | null;
  entrada: number;
  longitud: number;
  /** Where each input street ends: metres from the start and the minute the guide cross gets there. */
  streetEnds: { dist: number; t: number }[];
}

/** Builds the timed `data` list of a route and checks it. */
export function timeRoute(input: RouteInput, box: CityBox = SEVILLA_BOX): TimedRoute {
  const reports: Report[] = [];
  const ends: number[] = [];
  const vs = vertices(input, reports, ends);
  if (vs.length < 2) {
    reports.push({ route: input.name, point: null, calle: null, message: 'a route needs at least two points' });
    return { data: [], reports, salida: 0, campana: null, entrada: 0, longitud: 0, streetEnds: [] };
  }
  const anchors = anchorTimes(input, vs, reports);
  if (!anchors.length) return { data: [], reports, salida: 0, campana: null, entrada: 0, longitud: 0, streetEnds: [] };
  const times = vertexTimes(vs, anchors);
  const tPaso = Math.round(input.tiempoPaso / STEP);
  const tPasoCO = Math.round((input.tiempoPasoCO ?? input.tiempoPaso) / STEP);

  const data: PuntoRecorrido[] = [];
  const push = (coord: Coord, v: Vertex, t: number | null): void => {
    const p: PuntoRecorrido = { lat: round6(coord[0]), lng: round6(coord[1]), hora: null, min: null, calle: v.calle };
    if (t !== null) {
      const day = ((t % DAY) + DAY) % DAY;
      p.hora = Math.floor(day / 60);
      p.min = day % 60;
      p.tPaso = v.oficial ? tPasoCO : tPaso;
    }
    if (v.noCruz) p.noCruz = true;
    data.push(p);
  };
  const eps = 1e-6;
  let next = Math.ceil(times[0] / STEP - eps) * STEP;
  for (let i = 0; i < vs.length; i++) {
    if (i > 0) {
      // marks that fall strictly inside the segment from the previous vertex
      while (next < times[i] - eps) {
        const f = (next - times[i - 1]) / (times[i] - times[i - 1]);
        const a = vs[i - 1].coord;
        const b = vs[i].coord;
        push([a[0] + f * (b[0] - a[0]), a[1] + f * (b[1] - a[1])], vs[i - 1], next);
        next += STEP;
      }
    }
    if (Math.abs(times[i] - next) < eps) {
      push(vs[i].coord, vs[i], next);
      next += STEP;
    } else push(vs[i].coord, vs[i], null);
  }
  const campanaIdx = vs.findIndex((v) => v.calle.startsWith('CAMPANA'));
  reports.push(...checkRoute(input.name, data, box));
  return {
    data,
    reports,
    salida: times[0],
    campana: campanaIdx >= 0 ? times[campanaIdx] : null,
    entrada: times[times.length - 1],
    longitud: vs[vs.length - 1].dist,
    streetEnds: ends.map((i) => ({ dist: vs[i].dist, t: times[i] })),
  };
}

const num = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
};

export interface CheckedPoint {
  lat: unknown;
  lng: unknown;
  hora?: unknown;
  min?: unknown;
  calle?: unknown;
}

/**
 * Checks a timed list as the map reads it: a timed first CAMPANA point, a mark every five minutes with no gap,
 * times that never go backwards (a route may pass midnight), and every point inside the city.
 */
export function checkRoute(route: string, data: readonly CheckedPoint[], box: CityBox = SEVILLA_BOX): Report[] {
  const reports: Report[] = [];
  const at = (i: number, message: string): void => {
    const c = data[i]?.calle;
    reports.push({ route, point: i, calle: typeof c === 'string' ? c : null, message });
  };
  const campana = data.findIndex((p) => typeof p.calle === 'string' && p.calle.startsWith('CAMPANA'));
  if (campana < 0)
    reports.push({
      route,
      point: null,
      calle: null,
      message: 'no point on CAMPANA: the route never enters the official route',
    });
  else if (num(data[campana].hora) === undefined || num(data[campana].min) === undefined) {
    at(campana, 'the first CAMPANA point has no time, so its entry cannot be known');
  }
  let prev: { i: number; t: number } | null = null;
  data.forEach((p, i) => {
    const lat = num(p.lat);
    const lng = num(p.lng);
    if (
      lat === undefined ||
      lng === undefined ||
      lat < box.minLat ||
      lat > box.maxLat ||
      lng < box.minLng ||
      lng > box.maxLng
    ) {
      at(i, `point ${String(p.lat)}, ${String(p.lng)} is outside the city`);
    }
    const h = p.hora === null || p.hora === undefined ? undefined : num(p.hora);
    const m = p.min === null || p.min === undefined ? undefined : num(p.min);
    if (h === undefined || m === undefined) return;
    if (m % STEP !== 0) at(i, `time ${formatTime(h * 60 + m)} is off the five-minute marks`);
    let t = h * 60 + m;
    if (prev) {
      t = afterPrevious(t, prev.t);
      if (t <= prev.t) {
        at(i, `time ${formatTime(t)} goes backwards from ${formatTime(prev.t)} at point ${prev.i}`);
        return;
      }
      if (t - prev.t > STEP)
        at(i, `gap in the five-minute marks: ${formatTime(prev.t)} at point ${prev.i} is followed by ${formatTime(t)}`);
    }
    prev = { i, t };
  });
  return reports;
}

export function formatReport(r: Report): string {
  const where = r.point === null ? '' : ` point ${r.point}${r.calle ? ` (${r.calle})` : ''}`;
  return `${r.route}${where}: ${r.message}`;
}
