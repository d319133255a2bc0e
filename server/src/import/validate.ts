// Small checkers that collect every problem of a data folder instead of stopping at the first.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Rec = { [key: string]: Json };

export const CODE_RE = /^[a-z0-9][a-z0-9-]{0,79}$/;
export const COLOR_RE = /^#[0-9A-Fa-f]{6}$/;
export const GPS_ID_RE = /^[A-Za-z0-9._-]{1,64}$/;
export const ICON_COLORS = ['000000', '0000FF', '088A08', '2E9AFE', '8A4B08', 'A901DB', 'DF0101', 'FF8000', 'FFFF00'];

export class Problems {
  readonly list: string[] = [];

  /** Records a problem; returns undefined so that a checker can `return p.add(...)` for "nothing to keep". */
  add(where: string, message: string): undefined {
    this.list.push(`${where}: ${message}`);
    return undefined;
  }
}

/** Names a record in messages by its position and, when it has them, its id and code. */
export function recordName(kind: string, index: number, rec: unknown): string {
  const parts = [`${kind}[${index}]`];
  if (isRec(rec)) {
    if (rec.id !== undefined) parts.push(`id ${JSON.stringify(rec.id)}`);
    if (typeof rec.code === 'string') parts.push(`code "${rec.code}"`);
    if (rec.ano !== undefined && rec.id === undefined) parts.push(`ano ${JSON.stringify(rec.ano)}`);
  }
  return parts.join(' ');
}

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** Numbers, or numeric text, as the app accepts both for coordinates and times. */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

export function isText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** Checks that a field is an id-like whole number and returns it. */
export function needInt(p: Problems, where: string, rec: Rec, field: string, min = 0): number | undefined {
  const v = rec[field];
  if (!isInt(v) || v < min) {
    p.add(where, `"${field}" must be a whole number${min > 0 ? ` of at least ${min}` : ''}, got ${JSON.stringify(v)}`);
    return undefined;
  }
  return v;
}

export function needText(p: Problems, where: string, rec: Rec, field: string): string | undefined {
  const v = rec[field];
  if (!isText(v)) {
    p.add(where, `"${field}" must be a non-empty text, got ${JSON.stringify(v)}`);
    return undefined;
  }
  return v;
}

export function needCoord(p: Problems, where: string, rec: Rec): boolean {
  const lat = toNumber(rec.lat);
  const lng = toNumber(rec.lng);
  if (lat === undefined || lat < -90 || lat > 90 || lng === undefined || lng < -180 || lng > 180) {
    p.add(where, `"lat"/"lng" must be degrees, got ${JSON.stringify(rec.lat)}, ${JSON.stringify(rec.lng)}`);
    return false;
  }
  return true;
}
