import type { DataReader } from '../reader.js';
import { isRec, type Json, needInt, needPlace, type Problems, type Rec, toNumber } from '../validate.js';

export interface Recorrido {
  /** The route's id once accepted; undefined when it was refused. */
  id: number | undefined;
  /** Its place in the day's order (0 when unknown). */
  orden: number;
  rec: Rec;
}

const ENTRY_STREET = 'CAMPANA';

/** Checks a yearly record's route; `ids` holds the route ids accepted so far, across every brotherhood. */
export function loadRecorrido(r: DataReader, rw: string, recorrido: Json, ids: Set<number>): Recorrido {
  if (!isRec(recorrido)) {
    r.p.add(rw, 'must be an object');
    return { id: undefined, orden: 0, rec: {} };
  }
  const rid = needInt(r.p, rw, recorrido, 'id', 0);
  const orden = needInt(r.p, rw, recorrido, 'diaOrden', 0) ?? 0;
  const co = recorrido.tiempoPasoCO;
  if (co !== undefined && co !== null && !((toNumber(co) ?? -1) >= 0)) {
    r.p.add(rw, `"tiempoPasoCO" must be minutes, got ${JSON.stringify(recorrido.tiempoPasoCO)}`);
  }
  const ok = checkRoute(r.p, rw, recorrido.data);
  let id: number | undefined;
  if (rid !== undefined && ids.has(rid)) r.p.add(rw, `duplicate route id ${rid}`);
  else if (rid !== undefined && ok) {
    ids.add(rid);
    id = rid;
  }
  return { id, orden, rec: recorrido };
}

/** A route must be drawable and its timed points must sit on the five-minute grid the map looks up. */
function checkRoute(p: Problems, where: string, data: Json | undefined): boolean {
  if (!Array.isArray(data) || data.length === 0) {
    p.add(where, '"data" must be a non-empty list of points');
    return false;
  }
  let ok = true;
  let timed = 0;
  data.forEach((pt, i) => {
    const pw = `${where}: data[${i}]`;
    if (!isRec(pt)) {
      ok = false;
      return p.add(pw, 'must be an object');
    }
    if (!needPlace(p, pw, pt)) ok = false;
    const hasH = pt.hora !== null && pt.hora !== undefined;
    const hasM = pt.min !== null && pt.min !== undefined;
    if (hasH !== hasM) {
      ok = false;
      return p.add(pw, '"hora" and "min" must be both set or both null');
    }
    if (hasH) {
      if (!onGrid(pt.hora, pt.min)) {
        ok = false;
        return p.add(
          pw,
          `time ${JSON.stringify(pt.hora)}:${JSON.stringify(pt.min)} must be 0-23 : a multiple of 5 from 0 to 55`,
        );
      }
      timed++;
    }
    if (pt.tPaso !== undefined && pt.tPaso !== null && (toNumber(pt.tPaso) === undefined || toNumber(pt.tPaso)! < 0)) {
      ok = false;
      p.add(pw, `"tPaso" must be a count of five-minute steps, got ${JSON.stringify(pt.tPaso)}`);
    }
    if (pt.calle !== undefined && typeof pt.calle !== 'string') {
      ok = false;
      p.add(pw, '"calle" must be a text');
    }
  });
  if (ok && timed === 0) {
    p.add(where, 'has no timed point');
    return false;
  }
  return ok && checkEntry(p, where, data as Rec[]);
}

/**
 * The custom day chains routes at the entry of the official route, the first point whose street begins with
 * "CAMPANA"; every point before it must name its street for that entry to be found.
 */
function checkEntry(p: Problems, where: string, data: Rec[]): boolean {
  const entry = data.findIndex((pt) => typeof pt.calle === 'string' && pt.calle.startsWith(ENTRY_STREET));
  if (entry < 0) {
    p.add(where, `no point has a "calle" beginning with "${ENTRY_STREET}", the entry of the official route`);
    return false;
  }
  const unnamed = data.slice(0, entry).findIndex((pt) => pt.calle === undefined);
  if (unnamed >= 0) {
    p.add(`${where}: data[${unnamed}]`, `has no "calle", so the entry of the official route after it cannot be found`);
    return false;
  }
  return true;
}

function onGrid(hora: Json | undefined, min: Json | undefined): boolean {
  const h = toNumber(hora);
  const m = toNumber(min);
  return (
    h !== undefined &&
    Number.isInteger(h) &&
    h >= 0 &&
    h <= 23 &&
    m !== undefined &&
    Number.isInteger(m) &&
    m >= 0 &&
    m <= 55 &&
    m % 5 === 0
  );
}
