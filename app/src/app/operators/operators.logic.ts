import { PuntoRecorrido, Templo, formatTime, sevilleMinutes, toNumber } from '@varalio/engine';
import { AuditEntry, Aviso, AvisoBody, Calle, CofradiaEstado, Kind, Nivel } from './operators.types';

/** The server takes a refuge temple this far from the route at most. */
export const TEMPLE_FROM_ROUTE = 250;
const EARTH = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

export interface Point {
  lat: number;
  lng: number;
}

/** Metres between two points (haversine). */
export function metres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(h)));
}

const pointOf = (p: PuntoRecorrido): Point => ({ lat: toNumber(p.lat), lng: toNumber(p.lng) });

/** Metres from a point to the nearest stretch of a route. */
export function fromRoute(p: Point, route: readonly PuntoRecorrido[]): number {
  let best = Infinity;
  const k = Math.cos(rad(p.lat));
  for (let i = 0; i < route.length; i++) {
    const a = pointOf(route[i]);
    best = Math.min(best, metres(p, a));
    if (i + 1 >= route.length) continue;
    const b = pointOf(route[i + 1]);
    // project on the stretch in a flat frame; the city is small enough for it
    const [ax, ay, bx, by, px, py] = [a.lng * k, a.lat, b.lng * k, b.lat, p.lng * k, p.lat];
    const len = (bx - ax) ** 2 + (by - ay) ** 2;
    const f = len > 0 ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len)) : 0;
    best = Math.min(best, metres(p, { lat: a.lat + f * (b.lat - a.lat), lng: a.lng + f * (b.lng - a.lng) }));
  }
  return best;
}

export interface NearTemple {
  code: string;
  nombre: string;
  lat: number;
  lng: number;
  distancia: number;
}

/** The temples a procession can take refuge in: those near its route, nearest first. */
export function templesNearRoute(
  templos: readonly Templo[],
  route: readonly PuntoRecorrido[],
  max = TEMPLE_FROM_ROUTE,
): NearTemple[] {
  const out: NearTemple[] = [];
  if (!route.length) return out;
  for (const t of templos) {
    const lat = toNumber(t.lat);
    const lng = toNumber(t.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) continue;
    const distancia = Math.round(fromRoute({ lat, lng }, route));
    if (distancia <= max) out.push({ code: t.code, nombre: t.nombre, lat, lng, distancia });
  }
  return out.sort((a, b) => a.distancia - b.distancia || a.nombre.localeCompare(b.nombre));
}

/** "HH:MM" as the server reads times. */
export function hhmm(minutes: number): string {
  return formatTime(minutes).padStart(5, '0');
}

/** The timed points of a route where a new way may begin (not its last one), with their time and street. */
export function timedPoints(route: readonly PuntoRecorrido[]): { index: number; hora: string; calle: string }[] {
  const out: { index: number; hora: string; calle: string }[] = [];
  for (let i = 0; i < route.length - 1; i++) {
    const p = route[i];
    if (p.hora === null || p.min === null || p.hora === undefined || p.min === undefined) continue;
    out.push({ index: i, hora: hhmm(toNumber(p.hora) * 60 + toNumber(p.min)), calle: p.calle });
  }
  return out;
}

/** Seville's times from one instant to another in steps of `step` minutes, each "HH:MM" once. */
export function timeSteps(from: number, to: number, step = 5): string[] {
  const out: string[] = [];
  const stepMs = step * 60_000;
  const first = Math.ceil(from / stepMs) * stepMs;
  for (let t = first; t <= to && out.length < 24 * 60; t += stepMs) {
    const text = hhmm(sevilleMinutes(t));
    if (!out.includes(text)) out.push(text);
  }
  return out;
}

/** What the operator has filled in for a notice. */
export interface AvisoDraft {
  kind: Kind;
  hora: string;
  minutos: string;
  /** A temple's code, or "" for the point `punto`. */
  templo: string;
  punto: Point | null;
  desde: number | null;
  vuelta: 'calles' | 'templo';
  calles: Calle[];
  nivel: Nivel;
  es: string;
  en: string;
}

export function emptyDraft(kind: Kind): AvisoDraft {
  return {
    kind,
    hora: '',
    minutos: '30',
    templo: '',
    punto: null,
    desde: null,
    vuelta: 'calles',
    calles: [],
    nivel: 'info',
    es: '',
    en: '',
  };
}

/** A draft from a notice in force, for correcting it. */
export function draftOf(a: Aviso): AvisoDraft {
  const d = emptyDraft(a.kind);
  d.hora = a.hora ?? '';
  if (a.minutos !== undefined) d.minutos = String(a.minutos);
  if (a.lugar) {
    d.templo = a.lugar.templo ?? '';
    d.punto = a.lugar.templo ? null : { lat: a.lugar.lat, lng: a.lugar.lng };
  }
  if (a.recorrido) {
    d.desde = a.recorrido.desde;
    d.vuelta = a.recorrido.vuelta;
    d.calles = (a.recorrido.calles ?? []).map((c) => ({
      calle: c.calle,
      points: c.points.map((p) => [p[0], p[1]] as [number, number]),
    }));
  }
  if (a.nivel) d.nivel = a.nivel;
  d.es = a.texto?.es ?? '';
  d.en = a.texto?.en ?? '';
  return d;
}

/** The new way of a draft as the server takes it. */
export function wayOf(d: AvisoDraft): NonNullable<AvisoBody['recorrido']> {
  return d.vuelta === 'templo'
    ? { desde: d.desde ?? -1, vuelta: 'templo' }
    : {
        desde: d.desde ?? -1,
        vuelta: 'calles',
        calles: d.calles.map((c) => ({ calle: c.calle.trim(), points: c.points })),
      };
}

/**
 * The body of a publish or a correction. Nothing is checked here beyond what the form cannot say: the server
 * checks every field and names the one at fault.
 */
export function avisoBody(d: AvisoDraft, dia: number, hermandadId: number | null): AvisoBody {
  const body: AvisoBody = { dia, hermandadId, kind: d.kind };
  switch (d.kind) {
    case 'decision':
      body.hora = d.hora;
      break;
    case 'retraso-salida':
      body.minutos = d.minutos.trim() === '' ? NaN : Number(d.minutos);
      break;
    case 'refugio':
      body.hora = d.hora;
      if (d.templo) body.lugar = { templo: d.templo };
      else if (d.punto) body.lugar = { lat: d.punto.lat, lng: d.punto.lng };
      break;
    case 'recorrido':
      body.recorrido = wayOf(d);
      break;
    case 'aviso':
      body.nivel = d.nivel;
      break;
  }
  const es = d.es.trim();
  const en = d.en.trim();
  // both texts or none: one alone goes as it is, and the server names the missing one
  if (es || en || d.kind === 'aviso') body.texto = { es, en };
  return body;
}

/** The form's part where a refused field is shown. */
export type FieldPlace = 'hora' | 'minutos' | 'lugar' | 'recorrido' | 'nivel' | 'texto.es' | 'texto.en' | 'general';

export function placeOf(field: string | undefined): FieldPlace {
  if (!field) return 'general';
  if (field === 'hora' || field === 'minutos' || field === 'nivel') return field;
  if (field === 'texto.es' || field === 'texto.en') return field;
  if (field === 'texto') return 'texto.es';
  if (field.startsWith('lugar')) return 'lugar';
  if (field.startsWith('recorrido')) return 'recorrido';
  return 'general';
}

/** The server's message without the field name it begins with. */
export function withoutField(message: string, field: string | undefined): string {
  return field && message.startsWith(`${field}: `) ? message.slice(field.length + 2) : message;
}

/** Seville's "HH:MM" of a moment the server sends, whatever the device's zone. */
export function sevilleClock(iso: string | undefined): string {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? hhmm(sevilleMinutes(t)) : '';
}

/** The notices in force about one brotherhood, or about the whole day for null, newest first. */
export function inForce(avisos: readonly Aviso[], hermandadId: number | null): Aviso[] {
  return avisos.filter((a) => a.estado === 'vigente' && a.hermandadId === hermandadId).sort((a, b) => b.seq - a.seq);
}

export interface HistoryRow {
  seq: number;
  hora: string;
  operator: string;
  action: AuditEntry['action'];
  /** The brotherhood's name, or "" for the whole day. */
  cofradia: string;
  kind: Kind | undefined;
  /** The notice as the change left it. */
  aviso: Aviso | null;
}

/** The day's audit entries as the history shows them, newest first. */
export function historyRows(entries: readonly AuditEntry[], cofradias: readonly CofradiaEstado[]): HistoryRow[] {
  const names = new Map(cofradias.map((c) => [c.hermandadId, c.nombre]));
  return [...entries]
    .sort((a, b) => b.seq - a.seq)
    .map((e) => ({
      seq: e.seq,
      hora: sevilleClock(e.at),
      operator: e.operator,
      action: e.action,
      cofradia: e.hermandadId === null ? '' : (names.get(e.hermandadId) ?? String(e.hermandadId)),
      kind: (e.after ?? e.before)?.kind,
      aviso: e.after ?? e.before,
    }));
}

export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** One line saying what a notice says, in the console's language; its own text follows when it has one. */
export function avisoSummary(a: Aviso, t: Translate, lang: 'es' | 'en'): string {
  let line: string;
  switch (a.kind) {
    case 'decision':
      line = t('operators.summary.decision', { hora: a.hora ?? '' });
      break;
    case 'retraso-salida':
      line = t('operators.summary.retraso-salida', { n: a.minutos ?? 0 });
      break;
    case 'refugio':
      line = t('operators.summary.refugio', { lugar: a.lugar?.nombre ?? '', hora: a.hora ?? '' });
      break;
    case 'recorrido':
      line = t(a.recorrido?.vuelta === 'templo' ? 'operators.summary.vuelta' : 'operators.summary.recorrido', {
        entrada: a.recorrido?.entrada ?? '',
      });
      break;
    default:
      line = t(`operators.kind.${a.kind}`);
  }
  const text = a.texto?.[lang]?.trim();
  // these kinds say nothing beyond their own name, which the console shows beside the line
  if (a.kind === 'aviso' || a.kind === 'no-sale') return text || line;
  return text ? `${line}. ${text}` : line;
}
