// The day's notices as the server publishes them, and their effect on the routes: every prediction (the map, the
// passes, the crossings, the occupied streets, the timetable, the reminders) reads the routes folded here.
import type { PuntoRecorrido, Recorrido } from './model/index.js';
import type { LiveDelay, LiveDelays } from './live-delays.js';
import { sevilleMinutesExact } from './clock.js';
import { gridUp, routeTimes, toNumber } from './time.js';

export const AVISO_KINDS = ['no-sale', 'decision', 'retraso-salida', 'refugio', 'recorrido', 'aviso'] as const;
export type AvisoKind = (typeof AVISO_KINDS)[number];

export interface AvisoTexto {
  readonly es: string;
  readonly en: string;
}

/** Where a brotherhood has taken refuge: a temple of the data or a point of its route. */
export interface AvisoLugar {
  /** The temple's code, when it is one. */
  readonly templo?: string;
  readonly nombre: string;
  readonly lat: number;
  readonly lng: number;
  /** Index of the route point where the procession is held. */
  readonly punto: number;
  /** Metres from that point. */
  readonly distancia: number;
}

/** The way a brotherhood takes from a point of its route on, timed by the server. */
export interface AvisoRecorrido {
  /** Index of the route point where the new way begins. */
  readonly desde: number;
  readonly vuelta: 'calles' | 'templo';
  readonly calles?: readonly unknown[];
  /** Route points from point `desde` (at its scheduled time) on. */
  readonly data: readonly PuntoRecorrido[];
  /** Entry into its temple, "HH:MM". */
  readonly entrada: string;
  readonly longitud: number;
}

/** One notice as served. */
export interface Aviso {
  readonly id: number;
  readonly seq: number;
  readonly estado: 'vigente' | 'retirado' | 'sustituido';
  readonly dia: number;
  readonly ano: number;
  /** null: the notice is about the whole day. */
  readonly hermandadId: number | null;
  readonly kind: AvisoKind;
  readonly texto?: AvisoTexto;
  readonly periodo: { readonly desde: string; readonly hasta: string };
  readonly publicado: string;
  readonly por: string;
  readonly cambiado?: string;
  readonly cambiadoPor?: string;
  readonly sustituidoPor?: number;
  /** decision: when the board decides; refugio: since when ("HH:MM", Seville). */
  readonly hora?: string;
  /** `hora` as a moment with its offset. */
  readonly momento?: string;
  /** retraso-salida: minutes late. */
  readonly minutos?: number;
  readonly lugar?: AvisoLugar;
  readonly recorrido?: AvisoRecorrido;
  readonly nivel?: 'info' | 'warning';
}

/** The answer of `GET /api/avisos?dia=N`. */
export interface AvisosDia {
  readonly dia: number;
  readonly ano: number;
  /** The highest sequence number of the day's changes: a lower one is an older answer. */
  readonly seq: number;
  readonly actualizado: string;
  readonly avisos: readonly Aviso[];
}

/** A brotherhood's state as its notices give it, in the order a screen shows it first. */
export type EstadoAviso = 'no-sale' | 'decision' | 'retraso' | 'refugio' | 'recorrido';

/** What the notices in force say of one brotherhood. */
export interface AvisosCofradia {
  readonly hermandadId: number;
  /** It does not process. */
  readonly noSale?: Aviso;
  /** Its board decides at `decision.hora`. */
  readonly decision?: Aviso;
  /** It leaves `retraso.minutos` late. */
  readonly retraso?: Aviso;
  /** It is held at `refugio.lugar` since `refugio.hora`. */
  readonly refugio?: Aviso;
  /** It takes another way. */
  readonly recorrido?: Aviso;
  /** Free texts about it, newest first. */
  readonly textos: readonly Aviso[];
  /** Every notice in force about it, newest first (the badge of its row, the top of its page). */
  readonly avisos: readonly Aviso[];
  /** The first of its states, for a one-word badge. */
  readonly estado?: EstadoAviso;
}

/** The day's notices folded into its routes. */
export interface AvisosFolded {
  /** The routes as the notices leave them, in the input's order; untouched routes are the very same objects. */
  readonly recorridos: readonly Recorrido[];
  /** Minutes each route leaves late by its notice, by route id (source "aviso"); absent: none. */
  readonly retrasos: Readonly<Record<number, number>>;
  readonly cofradias: ReadonlyMap<number, AvisosCofradia>;
  /** Free texts about the whole day, newest first. */
  readonly dia: readonly Aviso[];
}

const WHETHER: ReadonlySet<AvisoKind> = new Set(['no-sale', 'decision', 'retraso-salida']);
const WAY: ReadonlySet<AvisoKind> = new Set(['refugio', 'recorrido']);

/** A route's own schedule, kept on the folded route so that a timetable can show what was planned. */
export const PROGRAMADO = 'programado';
/** The notice that changed a route, on the folded route. */
export const AVISO_ESTADO = 'avisoEstado';

/** The notices of one answer that apply: in force, and of each group of a brotherhood the one of highest `seq`. */
export function avisosInForce(avisos: readonly Aviso[]): Map<number, AvisosCofradia> {
  const byHermandad = new Map<number, Aviso[]>();
  for (const a of avisos) {
    if (a.estado !== 'vigente' || a.hermandadId === null || a.hermandadId === undefined) continue;
    let list = byHermandad.get(a.hermandadId);
    if (!list) byHermandad.set(a.hermandadId, (list = []));
    list.push(a);
  }
  const out = new Map<number, AvisosCofradia>();
  for (const [hermandadId, list] of byHermandad) {
    list.sort((a, b) => b.seq - a.seq);
    // the newest of each group speaks for it; a newer no-sale also silences the way it would have taken
    const whether = list.find((a) => WHETHER.has(a.kind));
    const noSale = whether?.kind === 'no-sale' ? whether : undefined;
    const way = noSale ? undefined : list.find((a) => WAY.has(a.kind));
    const textos = list.filter((a) => a.kind === 'aviso');
    const shown = list.filter((a) => a === whether || a === way || a.kind === 'aviso');
    const entry: AvisosCofradia = {
      hermandadId,
      noSale,
      decision: whether?.kind === 'decision' ? whether : undefined,
      retraso: whether?.kind === 'retraso-salida' && (whether.minutos ?? 0) > 0 ? whether : undefined,
      refugio: way?.kind === 'refugio' && way.lugar ? way : undefined,
      recorrido: way?.kind === 'recorrido' && way.recorrido?.data?.length ? way : undefined,
      textos,
      avisos: shown,
    };
    out.set(hermandadId, { ...entry, estado: estadoOf(entry) });
  }
  return out;
}

function estadoOf(c: Omit<AvisosCofradia, 'estado'>): EstadoAviso | undefined {
  if (c.noSale) return 'no-sale';
  if (c.refugio) return 'refugio';
  if (c.decision) return 'decision';
  if (c.recorrido) return 'recorrido';
  if (c.retraso) return 'retraso';
  return undefined;
}

const EMPTY_FOLD: AvisosFolded = { recorridos: [], retrasos: {}, cofradias: new Map(), dia: [] };

/**
 * The routes as the day's notices leave them. `no-sale`: every time removed, so it is drawn nowhere, passes
 * nowhere and takes no street (its points stay, for its temple and the planned route); `refugio`: walked as
 * planned up to the place, then held there from the notice's time until the notice's period ends, nothing after
 * it; `recorrido`: its route up to the point the new way starts, then the new way; `retraso-salida`: its minutes in
 * `retrasos`, to be added to its times as a delay (a live GPS delay measured against the folded route adds to it).
 * Notices of other days or years than a route's are ignored.
 */
export function foldAvisos(recorridos: readonly Recorrido[], answer: AvisosDia | undefined): AvisosFolded {
  if (!answer || answer.avisos.length === 0) return recorridos.length ? { ...EMPTY_FOLD, recorridos } : EMPTY_FOLD;
  const cofradias = avisosInForce(answer.avisos);
  const dia = answer.avisos
    .filter((a) => a.estado === 'vigente' && a.hermandadId === null && a.kind === 'aviso')
    .sort((a, b) => b.seq - a.seq);
  const retrasos: Record<number, number> = {};
  let changed = false;
  const out = recorridos.map((route) => {
    if (route.dia !== answer.dia || route.ano !== answer.ano) return route;
    const c = cofradias.get(route.hermandadId);
    if (!c) return route;
    if (c.retraso) retrasos[route.id] = c.retraso.minutos!;
    const folded = foldRoute(route, c);
    if (folded !== route) changed = true;
    return folded;
  });
  return { recorridos: changed ? out : recorridos, retrasos, cofradias, dia };
}

function foldRoute(route: Recorrido, c: AvisosCofradia): Recorrido {
  const data = route.data ?? [];
  if (c.noSale) {
    return withData(route, 'no-sale', data.map(untimed));
  }
  let next = data;
  let estado: EstadoAviso | undefined;
  if (c.recorrido) {
    const r = c.recorrido.recorrido!;
    if (r.desde >= 0 && r.desde < data.length) {
      next = [...data.slice(0, r.desde), ...r.data];
      estado = 'recorrido';
    }
  }
  if (c.refugio) {
    const held = holdAt(next, c.refugio);
    if (held) {
      next = held;
      estado = 'refugio';
    }
  }
  return estado ? withData(route, estado, next) : route;
}

function withData(route: Recorrido, estado: EstadoAviso, data: readonly PuntoRecorrido[]): Recorrido {
  return { ...route, data, [PROGRAMADO]: route.data, [AVISO_ESTADO]: estado };
}

function untimed(p: PuntoRecorrido): PuntoRecorrido {
  return p.hora === null && p.min === null ? p : { ...p, hora: null, min: null };
}

function timedAt(p: PuntoRecorrido, minutes: number): PuntoRecorrido {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return { ...p, hora: Math.floor(m / 60), min: m % 60 };
}

/**
 * The route walked up to the refuge's point and held there: its head stays at the point from the earlier of the
 * notice's time and its planned arrival, one timed copy of the point per 5-minute step until the notice's period
 * ends (at most a day after the route's first time), so that the map keeps drawing it there and its tail closes in.
 */
function holdAt(data: readonly PuntoRecorrido[], aviso: Aviso): PuntoRecorrido[] | undefined {
  const lugar = aviso.lugar!;
  const k = lugar.punto;
  if (!(k >= 0 && k < data.length)) return undefined;
  const t = routeTimes(data);
  const first = t.find((v) => !Number.isNaN(v)) ?? NaN;
  if (Number.isNaN(first)) return undefined;
  // the notice's time and its period's end on the route's time line
  const since = lineTime(aviso.momento, first);
  const until = lineTime(aviso.periodo?.hasta, first);
  // the planned time at the point, or at the last timed point before it
  let arrival = NaN;
  for (let i = k; i >= 0 && Number.isNaN(arrival); i--) arrival = t[i];
  const from = gridUp(Number.isNaN(since) ? arrival : Number.isNaN(arrival) ? since : Math.min(since, arrival));
  if (Number.isNaN(from)) return undefined;
  const end = Math.min(Number.isNaN(until) ? from + 720 : until, first + 1440 - 5);
  const place: PuntoRecorrido = { ...data[k], lat: lugar.lat, lng: lugar.lng };
  const out: PuntoRecorrido[] = [];
  for (let i = 0; i < k; i++) out.push(t[i] >= from ? untimed(data[i]) : data[i]);
  for (let m = from; m <= Math.max(from, end); m += 5) out.push(timedAt(place, m));
  return out;
}

/** A moment as minutes on a route's time line that starts at `first`; NaN when it is none. */
function lineTime(moment: string | undefined, first: number): number {
  if (!moment) return NaN;
  const ms = Date.parse(moment);
  if (!Number.isFinite(ms)) return NaN;
  // read after the route's start, less a margin: a refuge is never taken before it sets out
  let t = sevilleMinutesExact(ms);
  while (t < first - 60) t += 1440;
  return t;
}

/** The route a live GPS delay is measured against: the folded one, its times moved by the notice's delay. */
export function shiftRoute(route: Recorrido, minutes: number): Recorrido {
  if (!minutes) return route;
  const t = routeTimes(route.data ?? []);
  return {
    ...route,
    data: route.data.map((p, i) => (Number.isNaN(t[i]) ? p : timedAt(p, t[i] + minutes))),
  };
}

/** Whether a folded route does not process. */
export function noSale(route: Recorrido): boolean {
  return route[AVISO_ESTADO] === 'no-sale';
}

/** A notice's delay minutes, as a number (0 without one). */
export function avisoMinutes(a: Aviso | undefined): number {
  const m = toNumber(a?.minutos);
  return Number.isFinite(m) ? m : 0;
}

/**
 * Of two answers for the same day, the one to keep: the higher `seq`; an equal one is the same answer (the
 * newer copy is kept, for its `actualizado`). Answers of other days never meet here.
 */
export function newerAnswer(held: AvisosDia | undefined, answer: AvisosDia): AvisosDia {
  return held && held.seq > answer.seq ? held : answer;
}

/**
 * The delays every prediction applies: the notices' (source "aviso", with the GPS delay measured against the
 * shifted route on top) and the measured ones of the other routes. A route that does not process has none: the
 * notice wins over its GPS.
 */
export function withAvisoDelays(folded: AvisosFolded, gps: LiveDelays | undefined): LiveDelays | undefined {
  const ids = Object.keys(folded.retrasos);
  const suspended = folded.recorridos.filter(noSale);
  if (ids.length === 0 && suspended.length === 0) return gps;
  const out: Record<string, LiveDelay> = { ...gps };
  for (const r of suspended) delete out[String(r.id)];
  const byId = new Map(folded.recorridos.map((r) => [String(r.id), r]));
  for (const id of ids) {
    const route = byId.get(id);
    if (!route) continue;
    const aviso = folded.cofradias.get(route.hermandadId)?.retraso;
    const measured = gps?.[id];
    const live = measured && measured.source === 'gps' && !measured.old ? measured : undefined;
    const published = aviso ? Date.parse(aviso.publicado) : NaN;
    out[id] = {
      minutes: folded.retrasos[Number(id)] + (live?.minutes ?? 0),
      measuredAt: live?.measuredAt ?? (Number.isFinite(published) ? published : 0),
      source: 'aviso',
      old: false,
      hermandadId: route.hermandadId,
      samples: live?.samples ?? [],
    };
  }
  return out;
}

/** The hourly chance of rain of a day (`GET /api/meteo?dia=N`). */
export interface Meteo {
  readonly dia: number;
  readonly fuente: string;
  readonly actualizado: string;
  readonly horas: readonly { readonly hora: string; readonly probabilidad: number }[];
}
