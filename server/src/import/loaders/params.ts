import type { DataReader } from '../reader.js';
import { isRec, needInt, type Rec } from '../validate.js';

export interface ParamsFile {
  /** Whether params.json could be read at all; checks against it are skipped otherwise. */
  read: boolean;
  currentYear: number;
  params: Rec;
}

// these are the server's own to fill in
const SERVER_FIELDS = ['availableDays', 'cdnImages', 'mapaLifeOptions'];

export function loadParams(r: DataReader): ParamsFile {
  const raw = r.read('params.json', true);
  const out: ParamsFile = { read: raw !== undefined, currentYear: 0, params: {} };
  if (raw === undefined) return out;
  if (!isRec(raw)) {
    r.p.add('params.json', 'must be an object');
    return out;
  }
  out.currentYear = needInt(r.p, 'params.json', raw, 'currentYear', 1) ?? 0;
  for (const [k, v] of Object.entries(raw)) if (!SERVER_FIELDS.includes(k)) out.params[k] = v;
  return out;
}

/** Checks that only make sense once the days are known, or that come last in the report. */
export function checkParams(r: DataReader, file: ParamsFile, years: Set<number>): void {
  if (file.read && file.currentYear && !years.has(file.currentYear)) {
    r.p.add('params.json', `currentYear ${file.currentYear} has no day in dias.json`);
  }
}

export function checkLanguages(r: DataReader, params: Rec): void {
  if (params.languages !== undefined && !Array.isArray(params.languages))
    r.p.add('params.json', '"languages" must be a list');
}
