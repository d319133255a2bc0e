/*
 * Reads bandas.json into rows and a map by id, which bandaRef uses to turn a band id in another
 * file into the band's record.
 */
import type { Dataset } from '../dataset.js';
import type { DataReader } from '../reader.js';
import { isInt, type Json, needText, type Rec } from '../validate.js';

const BANDA_TIPOS = ['agrupacion', 'camara', 'cornetas', 'palio'];

export interface Bandas {
  rows: Dataset['bandas'];
  byId: Map<number, Rec>;
}

export function loadBandas(r: DataReader): Bandas {
  const out: Bandas = { rows: [], byId: new Map() };
  for (const { rec, where, id } of r.list('bandas.json', false, 'banda')) {
    needText(r.p, where, rec, 'nombre');
    if (typeof rec.tipo !== 'string' || !BANDA_TIPOS.includes(rec.tipo)) {
      r.p.add(where, `"tipo" must be one of ${BANDA_TIPOS.join(', ')}, got ${JSON.stringify(rec.tipo)}`);
    }
    // A band with a wrong "tipo" is kept all the same, so references to it do not raise further
    // problems.
    out.rows.push({ id, rec });
    out.byId.set(id, rec);
  }
  return out;
}

/** The band an optional field names by its id; a problem when it names none. */
export function bandaRef(
  r: DataReader,
  bandas: Bandas,
  where: string,
  v: Json | undefined,
  field: string,
): Rec | undefined {
  // Absent and null are both allowed. A wrong id also returns undefined, but leaves a problem
  // behind.
  if (v === undefined || v === null) return undefined;
  const b = isInt(v) ? bandas.byId.get(v) : undefined;
  if (!b) r.p.add(where, `"${field}" ${JSON.stringify(v)} is not a band id of bandas.json`);
  return b;
}
