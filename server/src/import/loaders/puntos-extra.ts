import type { Dataset, DiaRow } from '../dataset.js';
import type { DataReader } from '../reader.js';
import { isInt, isRec, needInt, needPlace, needText, toNumber } from '../validate.js';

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
    const tipo = needText(r.p, where, rec, 'tipo');
    // the app titles markers, polygons and circles with it
    let ok = typeof rec.descripcion === 'string';
    if (!ok) r.p.add(where, `"descripcion" must be a text, got ${JSON.stringify(rec.descripcion)}`);
    if (tipo === 'circle') {
      const radius = toNumber(rec.radius);
      if (radius === undefined || radius <= 0) {
        r.p.add(where, `"radius" must be a positive number of metres, got ${JSON.stringify(rec.radius)}`);
        ok = false;
      }
    }
    if (!Array.isArray(rec.puntos) || rec.puntos.length === 0) {
      r.p.add(where, '"puntos" must be a non-empty list of { lat, lng }');
      continue;
    }
    rec.puntos.forEach((pt, i) => {
      const pw = `${where}: puntos[${i}]`;
      if (!isRec(pt)) r.p.add(pw, 'must be an object { lat, lng }');
      if (!isRec(pt) || !needPlace(r.p, pw, pt)) ok = false;
    });
    if (ano === undefined || !ok) continue;
    out.push({ id, ano, dia, code: typeof rec.code === 'string' ? rec.code : null, rec: { ...rec, dia } });
  }
  return out;
}
