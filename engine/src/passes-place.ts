import type { LatLng } from './model/index.js';
import type { Pass } from './passes.js';

/** Where a pass stands at the map clock. */
export type PassState =
  | { readonly kind: 'paso' }
  | { readonly kind: 'pasando'; readonly minutes: number }
  | { readonly kind: 'futuro'; readonly minutes: number };

/** A pass against the clock (both in minutes of the day's frame): still to come, passing now, or gone. */
export function passState(pass: Pass, clock: number): PassState {
  if (clock < pass.cruz) return { kind: 'futuro', minutes: Math.ceil(pass.cruz - clock) };
  if (clock < pass.ultimo) return { kind: 'pasando', minutes: Math.ceil(pass.ultimo - clock) };
  return { kind: 'paso' };
}

/** "25 min", "1 h 5 min", "2 h". */
export function durationText(minutes: number, min: string): string {
  const m = Math.max(0, Math.round(minutes));
  const h = Math.floor(m / 60);
  const rest = m % 60;
  if (h === 0) return `${rest} ${min}`;
  return rest === 0 ? `${h} h` : `${h} h ${rest} ${min}`;
}

/** What a map address asks for: a point, and optionally a day (by code) and a clock time. */
export interface PlaceLink {
  readonly point: LatLng;
  readonly dia?: string;
  /** Minutes of day. */
  readonly hora?: number;
}

const NUMBER = /^-?\d{1,3}(\.\d+)?$/;
const HORA = /^([01]?\d|2[0-3]):([0-5]\d)$/;
const DIA = /^[a-z-]{1,40}$/;

/**
 * Reads `lat`, `lng`, `dia` and `hora` of a map address. Without a well-formed point there is no place; a
 * malformed `dia` or `hora` is left out. A point outside the city is kept: the sheet says so.
 */
export function parsePlaceLink(params: { get(name: string): string | null }): PlaceLink | undefined {
  const lat = params.get('lat')?.trim() ?? '';
  const lng = params.get('lng')?.trim() ?? '';
  if (!NUMBER.test(lat) || !NUMBER.test(lng)) return undefined;
  const point = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return undefined;
  const dia = params.get('dia')?.trim();
  const hora = HORA.exec(params.get('hora')?.trim() ?? '');
  return {
    point,
    ...(dia && DIA.test(dia) ? { dia } : {}),
    ...(hora ? { hora: 60 * Number(hora[1]) + Number(hora[2]) } : {}),
  };
}

/** The query of a map address for a place: six decimals are about ten centimetres. */
export function placeQuery(point: LatLng, dia?: string, hora?: number): Record<string, string> {
  const query: Record<string, string> = { lat: point.lat.toFixed(6), lng: point.lng.toFixed(6) };
  if (dia) query['dia'] = dia;
  if (hora !== undefined && Number.isFinite(hora)) {
    const m = ((Math.round(hora) % 1440) + 1440) % 1440;
    query['hora'] = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  }
  return query;
}
