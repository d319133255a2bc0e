import { sevilleTime } from '@varalio/engine';
import type { DiaRow } from '../dataset.js';
import type { DataReader } from '../reader.js';
import { isDateTime, needText } from '../validate.js';

/** The days in date order; each belongs to the year of its date in Seville. */
export function loadDias(r: DataReader): DiaRow[] {
  const dias: DiaRow[] = [];
  for (const { rec, where, id } of r.list('dias.json', true, 'dia')) {
    needText(r.p, where, rec, 'code');
    const fechaMs = isDateTime(rec.fecha) ? Date.parse(rec.fecha) : NaN;
    if (Number.isNaN(fechaMs)) {
      r.p.add(where, `"fecha" must be an ISO 8601 date-time on the calendar, got ${JSON.stringify(rec.fecha)}`);
      continue;
    }
    dias.push({ id, ano: sevilleTime(fechaMs).year, fechaMs, rec });
  }
  return dias.sort((a, b) => a.fechaMs - b.fechaMs || a.id - b.id);
}
