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

/** The box every place of the guide lies in: Seville and some 35 km around it, so a typo lands outside. */
export const CITY_BOX = { south: 37.0, north: 37.7, west: -6.4, east: -5.6 };

/** Checks that a record's lat/lng are degrees inside the city's box. */
export function needPlace(p: Problems, where: string, rec: Rec): boolean {
  if (!needCoord(p, where, rec)) return false;
  const lat = toNumber(rec.lat)!;
  const lng = toNumber(rec.lng)!;
  const b = CITY_BOX;
  if (lat < b.south || lat > b.north || lng < b.west || lng > b.east) {
    p.add(
      where,
      `"lat"/"lng" ${lat}, ${lng} lie outside the city (latitude ${b.south} to ${b.north}, longitude ${b.west} to ${b.east})`,
    );
    return false;
  }
  return true;
}

const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))?$/;

/** An ISO 8601 date-time whose date is on the calendar and whose time is on the clock. */
export function isDateTime(v: unknown): v is string {
  const m = typeof v === 'string' ? DATE_TIME_RE.exec(v) : null;
  if (!m) return false;
  const [y, mo, d, h, mi, s = '0', zh = '0', zm = '0'] = m.slice(1).map((x) => x ?? '0');
  const days = new Date(Date.UTC(Number(y), Number(mo), 0)).getUTCDate();
  return (
    Number(mo) >= 1 &&
    Number(mo) <= 12 &&
    Number(d) >= 1 &&
    Number(d) <= days &&
    Number(h) <= 23 &&
    Number(mi) <= 59 &&
    Number(s) <= 59 &&
    Number(zh) <= 14 &&
    Number(zm) <= 59
  );
}

/** An optional date-time field (null or absent is allowed); false with a problem when it is something else. */
export function checkDateTime(p: Problems, where: string, rec: Rec, field: string): boolean {
  const v = rec[field];
  if (v === undefined || v === null || isDateTime(v)) return true;
  p.add(where, `"${field}" must be a date-time on the calendar (YYYY-MM-DDTHH:MM:SS), got ${JSON.stringify(v)}`);
  return false;
}

/** An optional figure (a count, length, speed or minutes): a number or numeric text, not below zero. */
export function checkFigure(p: Problems, where: string, rec: Rec, field: string): boolean {
  const v = rec[field];
  if (v === undefined || v === null) return true;
  const n = toNumber(v);
  if (n !== undefined && n >= 0) return true;
  p.add(where, `"${field}" must be a number of at least 0, got ${JSON.stringify(v)}`);
  return false;
}
