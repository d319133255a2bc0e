/*
 * Turns templos.json into checked temple rows plus a lookup by code; bad records become entries in
 * the reader's problem list instead of stopping the load. References to temples are resolved
 * against that lookup, so it must be filled first.
 */
import type { Dataset } from '../dataset.js';
import type { DataReader } from '../reader.js';
import { CODE_RE, type Json, needPlace, needText, type Rec } from '../validate.js';

export interface Templos {
  rows: Dataset['templos'];
  byCode: Map<string, { id: number; rec: Rec }>;
}

export function loadTemplos(r: DataReader): Templos {
  const out: Templos = { rows: [], byCode: new Map() };
  for (const { rec, where, id } of r.list('templos.json', true, 'templo')) {
    const code = rec.code;
    if (typeof code !== 'string' || !CODE_RE.test(code)) {
      r.p.add(where, `"code" must be lower-case letters, digits and dashes, got ${JSON.stringify(code)}`);
      continue;
    }
    // Codes are registered only at the end of the loop, so a record dropped for its place does not
    // reserve its code.
    if (out.byCode.has(code)) {
      r.p.add(where, `duplicate code "${code}"`);
      continue;
    }
    // A missing text is reported but the record stays, so references to its code still resolve.
    needText(r.p, where, rec, 'nombre');
    needText(r.p, where, rec, 'tipo');
    if (!needPlace(r.p, where, rec)) continue;
    out.rows.push({ id, code, rec });
    out.byCode.set(code, { id, rec });
  }
  return out;
}

/** The temple a field names by its code, or undefined (and a problem) when there is none. */
export function temploRef(
  r: DataReader,
  templos: Templos,
  where: string,
  v: Json | undefined,
  field: string,
): { id: number; rec: Rec } | undefined {
  // An absent or null field is a problem too, so callers must skip optional fields themselves.
  const t = typeof v === 'string' ? templos.byCode.get(v) : undefined;
  if (!t) r.p.add(where, `"${field}" ${JSON.stringify(v)} is not a temple code of templos.json`);
  return t;
}
