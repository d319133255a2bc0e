import { routeTimes, sevilleMinutesExact, sevilleTime, weekdayDayIndex } from '@varalio/engine';
import type { Store } from '../db/store.js';
import type { Rec } from '../import/validate.js';

export interface Feature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  /** `simDelay` and `time` are the simulation's own: the true delay (minutes) and the moment of the fix. */
  properties: { id_gps: string; label: string; lat: number; lng: number; simDelay?: number; time?: string };
}
export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

/** Weekday (Sunday 0) and minutes since midnight, in Seville, whatever the process time zone. */
export function sevilleClock(ms: number): { weekday: number; minutes: number } {
  return { weekday: sevilleTime(ms).weekday, minutes: sevilleMinutesExact(ms) };
}

export { weekdayDayIndex };

interface Timed {
  index: number;
  /** Minutes from the midnight before the route starts; runs past 1440 after midnight. */
  t: number;
  tPaso: number;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/** The timed points of a route on the guide's one time line (a return after midnight goes on counting). */
export function timeline(data: Rec[]): Timed[] {
  const times = routeTimes(data);
  const out: Timed[] = [];
  for (let index = 0; index < data.length; index++) {
    if (Number.isNaN(times[index])) continue;
    out.push({ index, t: times[index], tPaso: Number(data[index].tPaso ?? 0) || 0 });
  }
  return out;
}

/** Where the head is at time t: along the street between the two timed points around t. */
function positionAt(data: Rec[], line: Timed[], t: number): { lat: number; lng: number } {
  let k = 0;
  while (k < line.length - 1 && line[k + 1].t <= t) k++;
  const a = line[k];
  const b = line[Math.min(k + 1, line.length - 1)];
  const pts = data.slice(a.index, b.index + 1).map((p) => ({ lat: num(p.lat), lng: num(p.lng) }));
  if (pts.length === 1 || b.t === a.t) return pts[0];
  const f = Math.min(1, Math.max(0, (t - a.t) / (b.t - a.t)));
  const seg: number[] = [];
  let total = 0;
  for (let i = 1; i < pts.length; i++) {
    const d = Math.hypot(pts[i].lat - pts[i - 1].lat, pts[i].lng - pts[i - 1].lng);
    seg.push(d);
    total += d;
  }
  let left = f * total;
  for (let i = 0; i < seg.length; i++) {
    if (left <= seg[i] || i === seg.length - 1) {
      const g = seg[i] ? Math.min(1, left / seg[i]) : 0;
      return {
        lat: pts[i].lat + (pts[i + 1].lat - pts[i].lat) * g,
        lng: pts[i].lng + (pts[i + 1].lng - pts[i].lng) * g,
      };
    }
    left -= seg[i];
  }
  return pts[pts.length - 1];
}

/** The delay a brotherhood reaches by the end of its route: 5 to 25 minutes. */
export function driftMinutes(hermandadId: number): number {
  return 5 + ((hermandadId * 7919) % 21);
}

/**
 * The simulated delay at the present time `minutes` (on the route's time line) of a route timed from `first` to
 * `last`: on time at the start, growing evenly with the scheduled progress of the head to `driftMinutes` at the
 * end. Solved for the head's own scheduled time h = minutes - delay, where delay = drift x (h - first) / span.
 */
export function simulatedDelay(hermandadId: number, minutes: number, first: number, last: number): number {
  const drift = driftMinutes(hermandadId);
  const span = Math.max(1, last - first);
  const delay = (drift * (minutes - first)) / (span + drift);
  return Math.min(drift, Math.max(0, delay));
}

export interface SimOptions {
  /** Metres of random error at most; 0 for exact positions. */
  noise?: number;
  random?: () => number;
  /** What the notices of a day (by its id) say: who does not process, and who leaves late by how many minutes. */
  avisos?: (dia: number) => SimAvisos;
}

export interface SimAvisos {
  /** Brotherhood ids: no device of theirs walks. */
  readonly noSale: ReadonlySet<number>;
  /** Minutes late by brotherhood id: their devices walk that much behind the schedule, before the drift. */
  readonly late: ReadonlyMap<number, number>;
}

/**
 * One feature per GPS device of the brotherhoods processing today (the Holy Week day the weekday rule
 * gives), placed where the schedule puts it at the present time of day, late by a delay that drifts slowly along
 * the route (`simulatedDelay`).
 */
export function simulateFeed(store: Store, nowMs: number, opts: SimOptions = {}): FeatureCollection {
  const noise = opts.noise ?? 6;
  const random = opts.random ?? Math.random;
  const { weekday, minutes } = sevilleClock(nowMs);
  const day = store.diasAno(store.currentYear)[weekdayDayIndex(weekday)];
  if (!day) return { type: 'FeatureCollection', features: [] };
  const devices = store.gpsDevices();
  const avisos = opts.avisos?.(day.id as number);
  const features: Feature[] = [];
  const time = new Date(nowMs).toISOString();
  for (const route of store.recorridos([day.id as number], [store.currentYear], undefined)) {
    const hid = route.hermandadId as number;
    if (avisos?.noSale.has(hid)) continue;
    const late = avisos?.late.get(hid) ?? 0;
    const own = devices.filter((d) => d.hermandadId === hid);
    if (!own.length) continue;
    const data = (route.data as Rec[]) ?? [];
    const line = timeline(data);
    if (!line.length) continue;
    const first = line[0].t;
    const last = line[line.length - 1].t;
    const pasos = Math.max(1, ...own.map((d) => d.paso));
    const cofradia = (route.cofradia ?? {}) as Rec;
    const fallbackLength = Number(cofradia.tiempoPaso) || 30;
    // the head time that puts this procession on the street, today or in the small hours
    let head: number | undefined;
    let delay = 0;
    for (const m of [minutes, minutes + 1440]) {
      delay = late + simulatedDelay(hid, m - late, first, last);
      if (m - delay >= first && m - delay <= last + fallbackLength * 2) {
        head = m - delay;
        break;
      }
    }
    if (head === undefined) continue;
    // how long the whole procession takes to pass, read at the head's last timed point
    const at = line.filter((p) => p.t <= head).pop() ?? line[0];
    const length = at.tPaso > 0 ? at.tPaso * 5 : fallbackLength;
    const nombre = String((route.hermandad as Rec | undefined)?.nombre ?? '');
    for (const d of own) {
      const t = head - (length * d.paso) / pasos;
      if (t > last) continue; // already back in its temple
      const pos = positionAt(data, line, Math.max(first, t));
      const jitter = () => ((random() * 2 - 1) * noise) / 111_320;
      const lat = round(pos.lat + jitter());
      const lng = round(pos.lng + jitter() / Math.cos((pos.lat * Math.PI) / 180));
      const label = typeof d.rec.label === 'string' && d.rec.label ? d.rec.label : nombre;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lng, lat] },
        properties: { id_gps: d.idGps, label, lat, lng, simDelay: Math.round(delay * 10) / 10, time },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

const round = (v: number) => Math.round(v * 1e6) / 1e6;

/** The devices as the app's live layer reads them (label, colour, type). */
export function deviceMap(store: Store): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const d of store.gpsDevices()) {
    const { label, color, type } = d.rec;
    // the brotherhood and paso let the app read each procession's delay from its devices
    out[d.idGps] = { ...(label !== undefined ? { label } : {}), color, type, hermandadId: d.hermandadId, paso: d.paso };
  }
  return out;
}
