/*
 * Turns puntos-extra.json into dataset rows, reporting faults to the reader's problem list and
 * going on with the next record. The file is optional: a missing one gives an empty list. Days are
 * checked against the map passed in, so it must be filled first.
 */
import type { Dataset, DiaRow } from '../dataset.js';
import type { DataReader } from '../reader.js';
import { isInt, isRec, needInt, needText, toNumber } from '../validate.js';

/** Extra map items of a year, for one day or (dia null) for every day. */
export function loadPuntosExtra(r: DataReader, dias: Map<number, DiaRow>): Dataset['puntosExtra'] {
  const out: Dataset['puntosExtra'] = [];
  const file = 'puntos-extra.json';
  for (const { rec, where, id } of r.list(file, false, 'punto')) {
    const ano = needInt(r.p, where, rec, 'ano', 1);
    let dia: number | null = null;
    if (rec.dia !== null && rec.dia !== undefined) {
      if (!isInt(rec.dia) || !dias.has(rec.dia)) {
        r.p.add(where, `"dia" ${JSON.stringify(rec.dia)} is not a day of dias.json (null = every day)`);
        continue;
      }
      dia = rec.dia;
    }
    needText(r.p, where, rec, 'tipo');
    if (
      !Array.isArray(rec.puntos) ||
      !rec.puntos.every((pt) => isRec(pt) && toNumber(pt.lat) !== undefined && toNumber(pt.lng) !== undefined)
    ) {
      r.p.add(where, '"puntos" must be a list of { lat, lng }');
      continue;
    }
    // Tested this late so that a bad year does not hide a fault in "puntos".
    if (ano === undefined) continue;
    // A record that left "dia" out gets an explicit null here.
    out.push({ id, ano, dia, code: typeof rec.code === 'string' ? rec.code : null, rec: { ...rec, dia } });
  }
  return out;
}
