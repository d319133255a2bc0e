/*
 * Turns the raw body of a notice into an `AvisoInput` ready to store, or throws an `InvalidField`
 * at the first check that fails. `checkAviso` settles the kind and its allowed keys, then has
 * `dayInfo` build the day's bounds and routes from the store, and measures times, places and new
 * ways against them. Moments are epoch milliseconds while they are compared and become Seville
 * date-times in the result. The result is built field by field from checked values, so the body
 * itself is not passed on. `nuevoRecorrido` needs just a `Cofradia` and can be used on its own.
 */
import type { Store } from '../db/store.js';
import type { Rec } from '../import/validate.js';
import {
  type Coord,
  distance,
  formatReport,
  formatTime,
  type InputPoint,
  type InputStreet,
  parseTime,
  SEVILLA_BOX,
  timeRoute,
} from '../timetable/timetable.js';
import { parseMoment, sevilleIso, sevilleMoment } from './clock.js';
import {
  type AvisoInput,
  InvalidField,
  type Kind,
  KINDS,
  type Lugar,
  type NuevoRecorrido,
  type Texto,
} from './types.js';

export const MAX_TEXT = 500;
/** A temple whose door is this far from the route at most can be its refuge. */
export const TEMPLE_FROM_ROUTE = 250;
/** A refuge given as a point must lie on the route, within this many metres. */
export const POINT_FROM_ROUTE = 50;
/** The new way must start this close to the route point it leaves from. */
const WAY_START = 60;
/**
 * Together with `MAX_POINTS` this bounds the timing work: at most 60 × 200 = 12,000 given points
 * for one new way.
 */
const MAX_STREETS = 60;
const MAX_POINTS = 200;
const HOUR = 3_600_000;

const COMMON = ['seq', 'dia', 'hermandadId', 'kind', 'texto', 'periodo'];
/**
 * Typed as a full record of `Kind`, so a kind added to `KINDS` does not compile until its own keys
 * are listed here.
 */
const KEYS: Record<Kind, string[]> = {
  'no-sale': [],
  decision: ['hora'],
  'retraso-salida': ['minutos'],
  refugio: ['hora', 'lugar'],
  recorrido: ['recorrido'],
  aviso: ['nivel'],
};

/**
 * Returns the error instead of throwing it: callers write `throw bad(...)`, which lets the
 * compiler narrow the checked value afterwards.
 */
const bad = (field: string, message: string) => new InvalidField(field, message);
const isObj = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Refusing unknown keys reports a misspelt optional field, such as `period` for `periodo`, where
 * it would otherwise be dropped silently.
 */
function onlyKeys(v: Rec, allowed: string[], at: string): void {
  for (const k of Object.keys(v)) if (!allowed.includes(k)) throw bad(at ? `${at}.${k}` : k, 'unknown key');
}

/** The day as the checks need it: its bounds and each brotherhood's route. */
export interface DayInfo {
  dia: number;
  ano: number;
  /** The day's start and the last entry plus two hours. */
  start: number;
  end: number;
  cofradias: Map<number, Cofradia>;
}

export interface Cofradia {
  hermandadId: number;
  code: string;
  nombre: string;
  /**
   * `salida` and `entrada` are moments in milliseconds, comparable with the day's `start` and
   * `end`; they are not times of day.
   */
  salida: number;
  entrada: number;
  tiempoPaso: number;
  /**
   * Metres per hour; it is the default pace of a new way in `nuevoRecorrido`.
   */
  velocidad: number;
  templo: { code: string; nombre: string; lat: number; lng: number };
  /**
   * The scheduled route in order; `punto` and `desde` are indexes into it. `hora` and `min` are
   * null at points without a time.
   */
  data: { lat: number; lng: number; hora: number | null; min: number | null; calle: string }[];
}

export function dayInfo(store: Store, dia: number): DayInfo | undefined {
  const rec = store.diasAno(store.currentYear).find((d) => d.id === dia);
  if (!rec) return undefined;
  const start = parseMoment(rec.fecha) ?? Date.parse(String(rec.fecha));
  // The day lasts at least 20 hours and grows with late entries: a last entry 17 hours after the
  // start leaves the end at 20 hours, one at 23 hours moves it to 25.
  let end = start + 20 * HOUR;
  const cofradias = new Map<number, Cofradia>();
  for (const r of store.recorridos([dia], [store.currentYear], undefined)) {
    const c = (r.cofradia ?? {}) as Rec;
    const h = (r.hermandad ?? {}) as Rec;
    const t = (c.temploSale ?? {}) as Rec;
    const entrada = sevilleMoment(String(c.horaEntrada));
    end = Math.max(end, entrada + 2 * HOUR);
    // A `tiempoPaso` or `velocidad` that is missing, zero or not a number falls back to 40 or 600,
    // so the timing does not receive a zero pace from here.
    cofradias.set(r.hermandadId as number, {
      hermandadId: r.hermandadId as number,
      code: String(h.code),
      nombre: String(h.nombre),
      salida: sevilleMoment(String(c.horaSalida)),
      entrada,
      tiempoPaso: Number(c.tiempoPaso) || 40,
      velocidad: Number(c.velocidad) || 600,
      templo: { code: String(t.code), nombre: String(t.nombre), lat: Number(t.lat), lng: Number(t.lng) },
      data: r.data as Cofradia['data'],
    });
  }
  return { dia, ano: store.currentYear, start, end, cofradias };
}

/** The moment of an "HH:MM" of the day: the first one at or after the day's start. */
function momentOf(day: DayInfo, hhmm: number): number {
  // The date is taken from the Seville form of the start, since that is the calendar the "HH:MM"
  // belongs to.
  const date = sevilleIso(day.start).slice(0, 10);
  let m = sevilleMoment(`${date}T${formatTime(hhmm)}`);
  // For a day starting at 12:00, "18:00" stays on the same date, while "01:30" would fall before
  // the start and so moves to the next date. In a day longer than 24 hours a repeated time means
  // its first occurrence.
  if (m < day.start) {
    const next = sevilleIso(day.start + 24 * HOUR).slice(0, 10);
    m = sevilleMoment(`${next}T${formatTime(hhmm)}`);
  }
  return m;
}

function hora(v: unknown, day: DayInfo, field = 'hora'): { hora: string; ms: number } {
  const t = typeof v === 'string' && /^\d\d:\d\d$/.test(v) ? parseTime(v) : undefined;
  if (t === undefined) throw bad(field, 'a time as HH:MM is required');
  const ms = momentOf(day, t);
  // `momentOf` guarantees just the lower bound, so the upper one is checked here. In a day from
  // 12:00 to 08:00, "10:00" becomes 10:00 of the next date and is refused.
  if (ms > day.end) throw bad(field, `${v} is outside the day (${sevilleIso(day.start)} to ${sevilleIso(day.end)})`);
  return { hora: v as string, ms };
}

/** Control characters but the newline and the tab. */
const hasControl = (v: string) =>
  [...v].some((ch) => {
    // A character outside the basic plane gives its high surrogate here, far above 127, so emoji
    // pass. A carriage return (13) is refused, and with it text with Windows line ends.
    const c = ch.charCodeAt(0);
    return (c < 32 && c !== 10 && c !== 9) || c === 127;
  });

function text(v: unknown, field: string): string {
  if (typeof v !== 'string' || !v.trim()) throw bad(field, 'a text is required');
  // The length is measured before trimming, so blanks around the text count towards the limit.
  if (v.length > MAX_TEXT) throw bad(field, `longer than ${MAX_TEXT} characters`);
  if (hasControl(v)) throw bad(field, 'control characters are not allowed');
  return v.trim();
}

/**
 * Leaving the texts out is accepted when they are not required, but a null is not; once given,
 * both languages must be filled in.
 */
function texto(v: unknown, required: boolean): Texto | undefined {
  if (v === undefined && !required) return undefined;
  if (!isObj(v)) throw bad('texto', 'the texts { es, en } are required');
  onlyKeys(v, ['es', 'en'], 'texto');
  return { es: text(v.es, 'texto.es'), en: text(v.en, 'texto.en') };
}

function near(p: Coord, data: Cofradia['data']): { punto: number; distancia: number } {
  // the route's points are close together; the nearest segment gives the distance to the street
  let best = { punto: 0, distancia: Infinity };
  // Measures to each point and to each segment between neighbours. The strict comparisons keep the
  // earlier index on a tie, as where a route passes the same spot twice. An empty route leaves the
  // distance at Infinity, which both limits in `lugar` refuse.
  for (let i = 0; i < data.length; i++) {
    const d = distance(p, [data[i].lat, data[i].lng]);
    if (d < best.distancia) best = { punto: i, distancia: d };
    if (i + 1 < data.length) {
      const a = data[i];
      const b = data[i + 1];
      // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
      // 0.79 at 37.4° north. Without this factor the projection would land on the wrong spot of
      // slanting streets.
      const k = Math.cos((p[0] * Math.PI) / 180);
      const [ax, ay, bx, by, px, py] = [a.lng * k, a.lat, b.lng * k, b.lat, p[1] * k, p[0]];
      const len = (bx - ax) ** 2 + (by - ay) ** 2;
      // Fraction of the way from `a` to `b` where the perpendicular from `p` falls, clamped to the
      // segment. With `a` at (0,0), `b` at (4,0) and `p` at (3,1) it is 12/16 = 0.75, so the next
      // point is the nearer end. Two equal points have no length and give 0, avoiding a division
      // by zero.
      const f = len > 0 ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len)) : 0;
      const q: Coord = [a.lat + f * (b.lat - a.lat), a.lng + f * (b.lng - a.lng)];
      const dq = distance(p, q);
      if (dq < best.distancia) best = { punto: f < 0.5 ? i : i + 1, distancia: dq };
    }
  }
  // The limits are compared with whole metres: 250.4 m becomes 250 and still passes
  // `TEMPLE_FROM_ROUTE`.
  return { punto: best.punto, distancia: Math.round(best.distancia) };
}

const inCity = (lat: number, lng: number) =>
  lat >= SEVILLA_BOX.minLat && lat <= SEVILLA_BOX.maxLat && lng >= SEVILLA_BOX.minLng && lng <= SEVILLA_BOX.maxLng;

function lugar(v: unknown, c: Cofradia, store: Store): Lugar {
  if (!isObj(v)) throw bad('lugar', 'a place { templo } or { lat, lng } is required');
  if (v.templo !== undefined) {
    // A temple is given by its code alone; its name and coordinates come from the store, so a body
    // that also sends `lat` is refused.
    onlyKeys(v, ['templo'], 'lugar');
    const t = typeof v.templo === 'string' ? store.templos().find((x) => x.code === v.templo) : undefined;
    if (!t) throw bad('lugar.templo', `no temple with code ${JSON.stringify(v.templo)}`);
    const n = near([Number(t.lat), Number(t.lng)], c.data);
    if (n.distancia > TEMPLE_FROM_ROUTE) {
      throw bad(
        'lugar.templo',
        `${String(t.nombre)} is ${n.distancia} m from the route (at most ${TEMPLE_FROM_ROUTE})`,
      );
    }
    return { templo: String(t.code), nombre: String(t.nombre), lat: Number(t.lat), lng: Number(t.lng), ...n };
  }
  onlyKeys(v, ['lat', 'lng', 'nombre'], 'lugar');
  if (typeof v.lat !== 'number' || typeof v.lng !== 'number' || !Number.isFinite(v.lat) || !Number.isFinite(v.lng)) {
    throw bad('lugar', 'a temple code or a point { lat, lng } is required');
  }
  if (!inCity(v.lat, v.lng)) throw bad('lugar', `${v.lat}, ${v.lng} is outside the city`);
  const n = near([v.lat, v.lng], c.data);
  if (n.distancia > POINT_FROM_ROUTE) {
    throw bad('lugar', `the point is ${n.distancia} m from the route (at most ${POINT_FROM_ROUTE})`);
  }
  // An unnamed point takes the street name of the route point nearest to it.
  const nombre = v.nombre === undefined ? c.data[n.punto].calle : text(v.nombre, 'lugar.nombre');
  return { nombre, lat: v.lat, lng: v.lng, ...n };
}

function street(v: unknown, i: number): InputStreet {
  const at = `recorrido.calles[${i}]`;
  if (!isObj(v)) throw bad(at, 'a street { calle, points } is required');
  onlyKeys(v, ['calle', 'points', 'pace'], at);
  const calle = text(v.calle, `${at}.calle`);
  if (calle.length > 80) throw bad(`${at}.calle`, 'longer than 80 characters');
  if (!Array.isArray(v.points) || v.points.length < 1 || v.points.length > MAX_POINTS) {
    throw bad(`${at}.points`, `1 to ${MAX_POINTS} points are required`);
  }
  const points = v.points.map((p: unknown, j: number): InputPoint => {
    const pat = `${at}.points[${j}]`;
    if (!Array.isArray(p) || (p.length !== 2 && p.length !== 3))
      throw bad(pat, 'a point is [lat, lng] or [lat, lng, "HH:MM"]');
    const [lat, lng, time] = p as unknown[];
    if (typeof lat !== 'number' || typeof lng !== 'number' || !inCity(lat, lng))
      throw bad(pat, 'the point is outside the city');
    if (p.length === 2) return [lat, lng];
    if (typeof time !== 'string' || !/^\d\d:\d\d$/.test(time) || parseTime(time) === undefined) {
      throw bad(pat, 'a waypoint time is HH:MM');
    }
    return [lat, lng, time];
  });
  const s: InputStreet = { calle: calle.toUpperCase(), points };
  if (v.pace !== undefined) {
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (typeof v.pace !== 'number' || !(v.pace >= 100 && v.pace <= 3000))
      throw bad(`${at}.pace`, 'metres per hour from 100 to 3000');
    s.pace = v.pace;
  }
  return s;
}

/** Times the new way with the timetable tool, from the route point it leaves at its scheduled time. */
export function nuevoRecorrido(v: unknown, c: Cofradia): NuevoRecorrido {
  if (!isObj(v)) throw bad('recorrido', 'the new way { desde, vuelta, calles } is required');
  onlyKeys(v, ['desde', 'vuelta', 'calles'], 'recorrido');
  // The last point is excluded because no route would remain after it to replace: with 120 points,
  // `desde` runs from 0 to 118. Routes of no points or one point refuse every index.
  if (!isInt(v.desde) || v.desde < 0 || v.desde >= c.data.length - 1) {
    throw bad('recorrido.desde', `the index of a point of its route (0 to ${c.data.length - 2}) is required`);
  }
  const from = c.data[v.desde];
  // Compared with null and not by truthiness, since hour 0 and minute 0 are valid times.
  if (from.hora === null || from.min === null)
    throw bad('recorrido.desde', `point ${v.desde} of the route has no time: pick a timed one`);
  const start: Coord = [from.lat, from.lng];
  let streets: InputStreet[];
  if (v.vuelta === 'templo') {
    if (v.calles !== undefined) throw bad('recorrido.calles', 'straight back to its temple takes no streets');
    streets = [{ calle: `REGRESO A ${c.templo.nombre.toUpperCase()}`, points: [start, [c.templo.lat, c.templo.lng]] }];
  } else if (v.vuelta === 'calles') {
    if (!Array.isArray(v.calles) || !v.calles.length || v.calles.length > MAX_STREETS) {
      throw bad('recorrido.calles', `1 to ${MAX_STREETS} streets are required`);
    }
    streets = v.calles.map(street);
    const first = streets[0].points[0];
    // The given way has to join the route. A first point 61 m off is refused; one 12 m off gets
    // the route point put before it; under half a metre the two count as the same point.
    const gap = distance(start, [first[0], first[1]]);
    if (gap > WAY_START) {
      throw bad(
        'recorrido.calles[0].points[0]',
        `the new way must start at point ${v.desde} of the route (${Math.round(gap)} m away)`,
      );
    }
    if (gap >= 0.5) streets[0] = { ...streets[0], points: [start, ...streets[0].points] };
  } else throw bad('recorrido.vuelta', 'either "calles" or "templo"');
  const timed = timeRoute({
    name: c.code,
    salida: formatTime(from.hora * 60 + from.min),
    pace: c.velocidad,
    tiempoPaso: c.tiempoPaso,
    streets,
  });
  // the rest of a route need not pass the official route again
  const reports = timed.reports.filter((r) => !/CAMPANA/.test(r.message));
  // One remaining report is enough to refuse the way, but the message quotes three at most.
  if (reports.length || !timed.data.length) {
    throw bad(
      'recorrido.calles',
      `the new way cannot be timed: ${reports.slice(0, 3).map(formatReport).join('; ') || 'no points'}`,
    );
  }
  const out: NuevoRecorrido = {
    desde: v.desde,
    vuelta: v.vuelta,
    data: timed.data,
    entrada: formatTime(timed.entrada),
    longitud: Math.round(timed.longitud),
  };
  // These are the streets as timed, with upper-case names and any joining point included. Sent
  // back with the same `desde`, they start exactly on the route, so no second joining point is
  // added.
  if (v.vuelta === 'calles') out.calles = streets;
  return out;
}

/** Checks a change's body against the day's data; the result is what is stored, without its bookkeeping. */
export function checkAviso(body: unknown, store: Store): { input: AvisoInput; seq: number } {
  if (!isObj(body)) throw bad('body', 'a JSON object is required');
  // The kind comes first because it decides which other keys are allowed: `minutos` is accepted in
  // a `retraso-salida` and is an unknown key in a `refugio`.
  if (typeof body.kind !== 'string' || !(KINDS as readonly string[]).includes(body.kind)) {
    throw bad('kind', `one of ${KINDS.join(', ')}`);
  }
  const kind = body.kind as Kind;
  onlyKeys(body, [...COMMON, ...KEYS[kind]], '');
  // Only its form is checked here; it is handed back beside the input for the caller to compare.
  if (!isInt(body.seq) || body.seq < 0) throw bad('seq', 'the sequence number the change replaces is required');
  if (!isInt(body.dia)) throw bad('dia', 'the day id is required');
  const day = dayInfo(store, body.dia);
  if (!day) throw bad('dia', `no day ${body.dia} in ${store.currentYear}`);
  let c: Cofradia | undefined;
  // Past this block `c` is undefined only for an `aviso`, which is what the `c!` assertions
  // further down rely on.
  if (body.hermandadId === undefined || body.hermandadId === null) {
    if (kind !== 'aviso') throw bad('hermandadId', `a ${kind} notice is about one brotherhood`);
  } else {
    if (!isInt(body.hermandadId)) throw bad('hermandadId', 'a brotherhood id is required');
    c = day.cofradias.get(body.hermandadId);
    if (!c) throw bad('hermandadId', `brotherhood ${body.hermandadId} does not process on day ${body.dia}`);
  }
  const input: AvisoInput = {
    dia: day.dia,
    ano: day.ano,
    hermandadId: c?.hermandadId ?? null,
    kind,
    periodo: periodo(body.periodo, day),
  };
  if (kind === 'decision' || kind === 'refugio') {
    const h = hora(body.hora, day);
    // A refuge may begin from the scheduled departure until three hours after the scheduled entry,
    // leaving room for delays: out at 18:00 and in at 01:00, "03:30" passes and "04:30" does not.
    // `hora` has already refused times past the day's end, so the margin reaches no further than
    // that.
    if (kind === 'refugio' && c && (h.ms < c.salida || h.ms > c.entrada + 3 * HOUR)) {
      throw bad('hora', `${h.hora} is not while it is out (${sevilleIso(c.salida).slice(11, 16)} to its entry)`);
    }
    input.hora = h.hora;
    // The moment keeps the date that "HH:MM" lacks, which matters for times after midnight.
    input.momento = sevilleIso(h.ms);
  }
  if (kind === 'retraso-salida') {
    if (!isInt(body.minutos) || body.minutos < 1 || body.minutos > 240)
      throw bad('minutos', 'whole minutes from 1 to 240');
    input.minutos = body.minutos;
  }
  if (kind === 'refugio') input.lugar = lugar(body.lugar, c!, store);
  if (kind === 'recorrido') input.recorrido = nuevoRecorrido(body.recorrido, c!);
  if (kind === 'aviso') {
    if (body.nivel !== 'info' && body.nivel !== 'warning') throw bad('nivel', 'either "info" or "warning"');
    input.nivel = body.nivel;
  }
  // Only an `aviso` must bring its own texts; the other kinds may do without them.
  const t = texto(body.texto, kind === 'aviso');
  if (t) input.texto = t;
  return { input, seq: body.seq };
}

function periodo(v: unknown, day: DayInfo): { desde: string; hasta: string } {
  if (v === undefined) return { desde: sevilleIso(day.start), hasta: sevilleIso(day.end) };
  if (!isObj(v)) throw bad('periodo', 'a period { desde, hasta } is required');
  onlyKeys(v, ['desde', 'hasta'], 'periodo');
  // Each bound defaults separately, so a period with just `hasta` begins with the day.
  const from = v.desde === undefined ? day.start : parseMoment(v.desde);
  if (from === undefined) throw bad('periodo.desde', 'a date-time with its offset is required');
  const to = v.hasta === undefined ? day.end : parseMoment(v.hasta);
  if (to === undefined) throw bad('periodo.hasta', 'a date-time with its offset is required');
  if (to <= from) throw bad('periodo.hasta', 'the period ends before it begins');
  // The period must overlap the day but need not fit inside it, and it is stored uncut. For a day
  // starting at 12:00, 06:00 to 13:00 passes, while 06:00 to 12:00 only touches the start and is
  // refused.
  if (to <= day.start || from >= day.end) throw bad('periodo', 'the period lies outside the day');
  return { desde: sevilleIso(from), hasta: sevilleIso(to) };
}
