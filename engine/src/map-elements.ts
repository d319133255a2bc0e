import { LatLng } from './model/index.js';

/** Element records every map layer hands to the map view; absent fields take the view's defaults. */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface MarkerOptions {
  coordinate: LatLng;
  iconUrl?: string;
  iconAnchor?: Point;
  iconSize?: Size;
  zIndex?: number;
  title?: string;
  snippet?: string;
}

export interface LineSymbol {
  icon: { path: string; strokeColor?: string; strokeOpacity?: number; strokeWeight?: number };
  offset?: string;
  repeat?: string;
}

export interface PolylineOptions {
  path: readonly LatLng[];
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
  zIndex?: number;
  icons?: readonly LineSymbol[];
}

export interface PolygonOptions {
  paths: readonly LatLng[];
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
  title?: string;
}

export interface CircleOptions {
  center: LatLng;
  radius: number;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
  title?: string;
}

/** Marks a marker title that the map shows as a permanent label beside its icon. */
export const LABEL_MARK = '\u200b';

/** Stacking order of the map layers (higher above). */
export const Z_INDEX = {
  cruz: 350,
  procesion: 300,
  /** Streets taken: under every procession line, the taken-now stretch over the next-hour one. */
  occupiedNow: 240,
  occupiedNext: 230,
  templo: 100,
  recorridoCompleto: 100,
} as const;

/** Centre and camera box of the city. */
export const MAP_CENTER: LatLng = { lat: 37.390067, lng: -5.99431 };
export const MAP_ZOOM = 15;
export const MAP_BOUNDS = {
  north: 37.44316042680186,
  south: 37.31852373365578,
  west: -6.048153051968144,
  east: -5.901540286809887,
};

/** A place the map can draw: finite degrees, as numbers or numeric text. */
export function isPlace(c: unknown): c is LatLng {
  if (typeof c !== 'object' || c === null) return false;
  const { lat, lng } = c as { lat?: unknown; lng?: unknown };
  const ok = (v: unknown, max: number) =>
    (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) &&
    Number.isFinite(Number(v)) &&
    Math.abs(Number(v)) <= max;
  return ok(lat, 90) && ok(lng, 180);
}
