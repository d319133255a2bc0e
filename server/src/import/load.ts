import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  CODE_RE,
  COLOR_RE,
  GPS_ID_RE,
  ICON_COLORS,
  isInt,
  isRec,
  type Json,
  needCoord,
  needInt,
  needText,
  Problems,
  type Rec,
  recordName,
  toNumber,
} from './validate.js';

export interface Row {
  rec: Rec;
}
export interface DiaRow extends Row {
  id: number;
  ano: number;
  fechaMs: number;
}
export interface CofradiaAnoRow extends Row {
  id: Json;
  hermandadId: number;
  ano: number;
  dia: number;
  orden: number;
  list: Rec;
  full: Rec;
}
export interface RecorridoRow extends Row {
  id: number;
  hermandadId: number;
  ano: number;
  dia: number;
  orden: number;
}
export interface DocRow extends Row {
  kind: DocKind;
  id: number;
  hermandadId: number | null;
  pasoId: number | null;
}
export interface UsoRow {
  kind: 'banda' | 'templo';
  refId: number;
  ano: number;
  hermandadId: number;
  pasoId: number | null;
  role: string;
}

export interface Dataset {
  currentYear: number;
  params: Rec;
  dias: DiaRow[];
  templos: (Row & { id: number; code: string })[];
  bandas: (Row & { id: number })[];
  hermandades: (Row & { id: number; code: string; pasivo: boolean })[];
  cofradiasAno: CofradiaAnoRow[];
  recorridos: RecorridoRow[];
  pasos: (Row & { id: number; hermandadId: number })[];
  pasosAno: (Row & { pasoId: number; hermandadId: number; ano: number })[];
  imagenes: (Row & { id: number; pasoId: number; hermandadId: number })[];
  puntosExtra: (Row & { id: number; ano: number; dia: number | null; code: string | null })[];
  gps: (Row & { idGps: string; hermandadId: number; paso: number })[];
  docs: DocRow[];
  usos: UsoRow[];
  /** Digest of every file read, so a version can tell what it was built from. */
  hash: string;
}

export const DOC_KINDS = ['artes', 'insignias', 'historia', 'nazarenos', 'diccionario'] as const;
export type DocKind = (typeof DOC_KINDS)[number];

const BANDA_TIPOS = ['agrupacion', 'camara', 'cornetas', 'palio'];
const GPS_TYPES = ['cruz', 'uno', 'dos', 'tres'];
const MADRID_YEAR = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', year: 'numeric' });

export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `The data folder has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n  ${problems.join('\n  ')}`,
    );
  }
}

/** Reads and checks a data folder; throws ImportError listing every problem found. */
export function loadDataset(dir: string): Dataset {
  const p = new Problems();
  const hash = createHash('sha256');
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new ImportError([`${dir}: not a folder`]);

  const read = (file: string, required: boolean): unknown => {
    const path = join(dir, file);
    if (!existsSync(path)) {
      if (required) p.add(file, 'missing');
      return undefined;
    }
    const text = readFileSync(path, 'utf8');
    hash.update(file).update('\0').update(text).update('\0');
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      p.add(file, `not valid JSON (${(e as Error).message})`);
      return undefined;
    }
  };
  const readList = (file: string, required: boolean): unknown[] => {
    const v = read(file, required);
    if (v === undefined) return [];
    if (!Array.isArray(v)) {
      p.add(file, 'must hold a list of records');
      return [];
    }
    return v;
  };
  /** Yields the records of a list that are objects with a whole-number id unique in the list. */
  const records = (file: string, list: unknown[], kind = 'record'): { rec: Rec; where: string; id: number }[] => {
    const seen = new Set<number>();
    const out: { rec: Rec; where: string; id: number }[] = [];
    list.forEach((rec, i) => {
      const where = `${file}: ${recordName(kind, i, rec)}`;
      if (!isRec(rec)) return p.add(where, 'must be an object');
      const id = needInt(p, where, rec, 'id', 0);
      if (id === undefined) return;
      if (seen.has(id)) return p.add(where, `duplicate id ${id}`);
      seen.add(id);
      out.push({ rec, where, id });
    });
    return out;
  };

  // params.json
  const paramsRaw = read('params.json', true);
  let currentYear = 0;
  const params: Rec = {};
  if (paramsRaw !== undefined) {
    if (!isRec(paramsRaw)) p.add('params.json', 'must be an object');
    else {
      currentYear = needInt(p, 'params.json', paramsRaw, 'currentYear', 1) ?? 0;
      for (const [k, v] of Object.entries(paramsRaw)) {
        // these are the server's own to fill in
        if (!['availableDays', 'cdnImages', 'mapaLifeOptions'].includes(k)) params[k] = v;
      }
    }
  }

  // dias.json
  const dias: DiaRow[] = [];
  for (const { rec, where, id } of records('dias.json', readList('dias.json', true), 'dia')) {
    needText(p, where, rec, 'code');
    const fechaMs = typeof rec.fecha === 'string' ? Date.parse(rec.fecha) : NaN;
    if (Number.isNaN(fechaMs)) {
      p.add(where, `"fecha" must be an ISO 8601 date-time, got ${JSON.stringify(rec.fecha)}`);
      continue;
    }
    dias.push({ id, ano: Number(MADRID_YEAR.format(fechaMs)), fechaMs, rec });
  }
  dias.sort((a, b) => a.fechaMs - b.fechaMs || a.id - b.id);
  const diaById = new Map(dias.map((d) => [d.id, d]));
  if (paramsRaw !== undefined && currentYear && !dias.some((d) => d.ano === currentYear)) {
    p.add('params.json', `currentYear ${currentYear} has no day in dias.json`);
  }

  // templos.json
  const templos: Dataset['templos'] = [];
  const temploByCode = new Map<string, Rec>();
  const temploIdByCode = new Map<string, number>();
  for (const { rec, where, id } of records('templos.json', readList('templos.json', true), 'templo')) {
    const code = rec.code;
    if (typeof code !== 'string' || !CODE_RE.test(code)) {
      p.add(where, `"code" must be lower-case letters, digits and dashes, got ${JSON.stringify(code)}`);
      continue;
    }
    if (temploByCode.has(code)) {
      p.add(where, `duplicate code "${code}"`);
      continue;
    }
    needText(p, where, rec, 'nombre');
    needText(p, where, rec, 'tipo');
    if (!needCoord(p, where, rec)) continue;
    templos.push({ id, code, rec });
    temploByCode.set(code, rec);
    temploIdByCode.set(code, id);
  }

  // bandas.json
  const bandas: Dataset['bandas'] = [];
  const bandaById = new Map<number, Rec>();
  for (const { rec, where, id } of records('bandas.json', readList('bandas.json', false), 'banda')) {
    needText(p, where, rec, 'nombre');
    if (typeof rec.tipo !== 'string' || !BANDA_TIPOS.includes(rec.tipo)) {
      p.add(where, `"tipo" must be one of ${BANDA_TIPOS.join(', ')}, got ${JSON.stringify(rec.tipo)}`);
    }
    bandas.push({ id, rec });
    bandaById.set(id, rec);
  }
  const banda = (where: string, v: Json | undefined, field: string): Rec | undefined => {
    if (v === undefined || v === null) return undefined;
    if (!isInt(v) || !bandaById.has(v)) {
      p.add(where, `"${field}" ${JSON.stringify(v)} is not a band id of bandas.json`);
      return undefined;
    }
    return bandaById.get(v);
  };
  const templo = (where: string, v: Json | undefined, field: string): Rec | undefined => {
    if (typeof v !== 'string' || !temploByCode.has(v)) {
      p.add(where, `"${field}" ${JSON.stringify(v)} is not a temple code of templos.json`);
      return undefined;
    }
    return temploByCode.get(v);
  };

  // cofradias/<code>.json
  const hermandades: Dataset['hermandades'] = [];
  const cofradiasAno: CofradiaAnoRow[] = [];
  const recorridos: RecorridoRow[] = [];
  const pasos: Dataset['pasos'] = [];
  const pasosAno: Dataset['pasosAno'] = [];
  const imagenes: Dataset['imagenes'] = [];
  const usos: UsoRow[] = [];
  const seenHermandad = new Set<number>();
  const seenPaso = new Set<number>();
  const seenRecorrido = new Set<number>();
  const seenImagen = new Set<number>();
  const pasoCount = new Map<number, number>();
  const cofDir = join(dir, 'cofradias');
  const cofFiles =
    existsSync(cofDir) && statSync(cofDir).isDirectory()
      ? readdirSync(cofDir)
          .filter((f) => f.endsWith('.json'))
          .sort()
      : [];
  if (!cofFiles.length) p.add('cofradias/', 'missing or holds no brotherhood file');

  for (const f of cofFiles) {
    const file = `cofradias/${f}`;
    const raw = read(file, true);
    if (raw === undefined) continue;
    if (!isRec(raw)) {
      p.add(file, 'must be an object');
      continue;
    }
    const h = raw;
    const where = `${file}: ${recordName('cofradia', 0, h).replace('cofradia[0] ', 'cofradia ')}`;
    const id = needInt(p, where, h, 'id', 0);
    const code = basename(f, '.json');
    if (h.code !== code) p.add(where, `"code" must be the file name "${code}", got ${JSON.stringify(h.code)}`);
    else if (!CODE_RE.test(code)) p.add(where, `"code" must be lower-case letters, digits and dashes`);
    const nombre = needText(p, where, h, 'nombre');
    if (typeof h.color !== 'string' || !COLOR_RE.test(h.color)) {
      p.add(where, `"color" must be "#" and six hex digits, got ${JSON.stringify(h.color)}`);
    }
    const sede = templo(where, h.temploSede, 'temploSede');
    if (h.rrss !== undefined && !Array.isArray(h.rrss)) p.add(where, '"rrss" must be a list');
    if (id === undefined || !nombre) continue;
    if (seenHermandad.has(id)) {
      p.add(where, `duplicate brotherhood id ${id}`);
      continue;
    }
    seenHermandad.add(id);
    const nested: Rec = { id, code, nombre, color: h.color ?? null };

    // pasos, each with its yearly data
    const ownPasos: Rec[] = [];
    const pasosList = Array.isArray(h.pasos) ? h.pasos : [];
    if (h.pasos !== undefined && !Array.isArray(h.pasos)) p.add(where, '"pasos" must be a list');
    pasosList.forEach((paso, i) => {
      const pw = `${where}: ${recordName('pasos', i, paso)}`;
      if (!isRec(paso)) return p.add(pw, 'must be an object');
      const pid = needInt(p, pw, paso, 'id', 0);
      needText(p, pw, paso, 'nombre');
      if (pid === undefined) return;
      if (seenPaso.has(pid)) return p.add(pw, `duplicate paso id ${pid}`);
      seenPaso.add(pid);
      const anosPaso: Rec[] = [];
      const seenAno = new Set<number>();
      (Array.isArray(paso.pasosAno) ? paso.pasosAno : []).forEach((pa, j) => {
        const aw = `${pw}: ${recordName('pasosAno', j, pa)}`;
        if (!isRec(pa)) return p.add(aw, 'must be an object');
        const ano = needInt(p, aw, pa, 'ano', 1);
        if (ano === undefined) return;
        if (seenAno.has(ano)) return p.add(aw, `duplicate year ${ano}`);
        seenAno.add(ano);
        const b = banda(aw, pa.banda, 'banda');
        const out: Rec = { ...pa, pasoId: pid, ano };
        if (b) {
          out.banda = b;
          usos.push({ kind: 'banda', refId: pa.banda as number, ano, hermandadId: id, pasoId: pid, role: 'paso' });
        } else delete out.banda;
        anosPaso.push(out);
        pasosAno.push({ pasoId: pid, hermandadId: id, ano, rec: out });
      });
      if (paso.pasosAno !== undefined && !Array.isArray(paso.pasosAno)) p.add(pw, '"pasosAno" must be a list');
      const imgs: Rec[] = [];
      (Array.isArray(paso.imagenes) ? paso.imagenes : []).forEach((img, j) => {
        const iw = `${pw}: ${recordName('imagenes', j, img)}`;
        if (!isRec(img)) return p.add(iw, 'must be an object');
        let iid = img.id;
        if (iid === undefined) iid = pid * 100 + j;
        if (!isInt(iid) || seenImagen.has(iid)) return p.add(iw, `"id" must be a unique whole number, got ${iid}`);
        seenImagen.add(iid);
        const out: Rec = { ...img, id: iid };
        imgs.push(out);
        imagenes.push({ id: iid, pasoId: pid, hermandadId: id, rec: { ...out, pasoId: pid, hermandadId: id } });
      });
      anosPaso.sort((a, b) => (b.ano as number) - (a.ano as number));
      const full: Rec = { ...paso, hermandadId: id, imagenes: imgs, pasosAno: anosPaso };
      ownPasos.push(full);
      pasos.push({ id: pid, hermandadId: id, rec: full });
    });
    pasoCount.set(id, ownPasos.length);

    // yearly records with their routes
    const { anos: _anos, pasos: _pasos, ...baseFields } = h;
    const base: Rec = { ...baseFields, id, code };
    if (sede) base.temploSede = sede;
    const years: number[] = [];
    const anosList = Array.isArray(h.anos) ? h.anos : [];
    if (!Array.isArray(h.anos)) p.add(where, '"anos" must be a list of yearly records');
    anosList.forEach((a, i) => {
      const aw = `${where}: ${recordName('anos', i, a)}`;
      if (!isRec(a)) return p.add(aw, 'must be an object');
      const ano = needInt(p, aw, a, 'ano', 1);
      const diaId = needInt(p, aw, a, 'diaId', 0);
      if (ano === undefined || diaId === undefined) return;
      if (years.includes(ano)) return p.add(aw, `duplicate year ${ano}`);
      const dia = diaById.get(diaId);
      if (!dia) return p.add(aw, `"diaId" ${diaId} is not a day of dias.json`);
      if (dia.ano !== ano) return p.add(aw, `"diaId" ${diaId} is a day of ${dia.ano}, not of ${ano}`);
      const sale = templo(aw, a.temploSale, 'temploSale');
      const cruz = banda(aw, a.bandaCruz, 'bandaCruz');
      const { recorrido, ...fields } = a;
      const cofAno: Rec = { ...fields, hermandadId: id, ano, diaId, hermandad: nested };
      if (sale) cofAno.temploSale = sale;
      if (cruz) cofAno.bandaCruz = cruz;
      else delete cofAno.bandaCruz;
      years.push(ano);
      if (sede)
        usos.push({
          kind: 'templo',
          refId: temploIdByCode.get(h.temploSede as string)!,
          ano,
          hermandadId: id,
          pasoId: null,
          role: 'sede',
        });
      if (sale)
        usos.push({
          kind: 'templo',
          refId: temploIdByCode.get(a.temploSale as string)!,
          ano,
          hermandadId: id,
          pasoId: null,
          role: 'salida',
        });
      if (cruz)
        usos.push({ kind: 'banda', refId: a.bandaCruz as number, ano, hermandadId: id, pasoId: null, role: 'cruz' });

      let orden = 0;
      if (recorrido !== undefined && recorrido !== null) {
        const rw = `${aw}: recorrido`;
        if (!isRec(recorrido)) p.add(rw, 'must be an object');
        else {
          const rid = needInt(p, rw, recorrido, 'id', 0);
          orden = needInt(p, rw, recorrido, 'diaOrden', 0) ?? 0;
          if (recorrido.tiempoPasoCO !== undefined && toNumber(recorrido.tiempoPasoCO) === undefined) {
            p.add(rw, `"tiempoPasoCO" must be minutes, got ${JSON.stringify(recorrido.tiempoPasoCO)}`);
          }
          const ok = checkRoute(p, rw, recorrido.data);
          if (rid !== undefined && seenRecorrido.has(rid)) p.add(rw, `duplicate route id ${rid}`);
          else if (rid !== undefined && ok) {
            seenRecorrido.add(rid);
            recorridos.push({
              id: rid,
              hermandadId: id,
              ano,
              dia: diaId,
              orden,
              rec: { ...recorrido, id: rid, hermandadId: id, ano, dia: diaId, hermandad: nested, cofradia: cofAno },
            });
          }
        }
      }
      const list: Rec = {
        id,
        code,
        nombre,
        dia: diaId,
        pasosNum: a.pasosNum ?? ownPasos.length,
        tiempoPaso: a.tiempoPaso ?? null,
        nazarenosNum: a.nazarenosNum ?? null,
      };
      const full: Rec = {
        ...base,
        cofradiaAno: cofAno,
        pasos: ownPasos.map((ps) => ({ ...ps, pasosAno: yearFirst(ps.pasosAno as Rec[], ano) })),
      };
      cofradiasAno.push({ id: a.id ?? null, hermandadId: id, ano, dia: diaId, orden, rec: cofAno, list, full });
    });
    years.sort((a, b) => b - a);
    const baseServed: Rec = { ...base, pasos: ownPasos, anos: years };
    hermandades.push({ id, code, pasivo: h.pasivo === true, rec: baseServed });
  }

  // puntos-extra.json
  const puntosExtra: Dataset['puntosExtra'] = [];
  for (const { rec, where, id } of records('puntos-extra.json', readList('puntos-extra.json', false), 'punto')) {
    const ano = needInt(p, where, rec, 'ano', 1);
    let dia: number | null = null;
    if (rec.dia !== null && rec.dia !== undefined) {
      if (!isInt(rec.dia) || !diaById.has(rec.dia)) {
        p.add(where, `"dia" ${JSON.stringify(rec.dia)} is not a day of dias.json (null = every day)`);
        continue;
      }
      dia = rec.dia;
    }
    needText(p, where, rec, 'tipo');
    if (
      !Array.isArray(rec.puntos) ||
      !rec.puntos.every((pt) => isRec(pt) && toNumber(pt.lat) !== undefined && toNumber(pt.lng) !== undefined)
    ) {
      p.add(where, '"puntos" must be a list of { lat, lng }');
      continue;
    }
    if (ano === undefined) continue;
    puntosExtra.push({ id, ano, dia, code: typeof rec.code === 'string' ? rec.code : null, rec: { ...rec, dia } });
  }

  // gps.json (devices of the live feed); without it every cross and paso gets one
  const gps: Dataset['gps'] = [];
  const gpsRaw = read('gps.json', false);
  if (gpsRaw !== undefined) {
    const devices = isRec(gpsRaw) ? gpsRaw.devices : undefined;
    if (!isRec(devices)) p.add('gps.json', 'must be { "devices": { "<id_gps>": device } }');
    else {
      for (const [idGps, dev] of Object.entries(devices)) {
        const where = `gps.json: device "${idGps}"`;
        if (!GPS_ID_RE.test(idGps)) {
          p.add(where, 'id must be letters, digits, ".", "_" or "-"');
          continue;
        }
        if (!isRec(dev)) {
          p.add(where, 'must be an object');
          continue;
        }
        const hid = needInt(p, where, dev, 'hermandadId', 0);
        const paso = needInt(p, where, dev, 'paso', 0);
        if (hid === undefined || paso === undefined) continue;
        if (!seenHermandad.has(hid)) {
          p.add(where, `"hermandadId" ${hid} is not a brotherhood of cofradias/`);
          continue;
        }
        if (paso > 3 || dev.type !== GPS_TYPES[paso]) {
          p.add(
            where,
            `"paso" ${paso} and "type" ${JSON.stringify(dev.type)} must match (0 cruz, 1 uno, 2 dos, 3 tres)`,
          );
          continue;
        }
        if (paso > (pasoCount.get(hid) ?? 0)) {
          p.add(where, `brotherhood ${hid} has no paso ${paso}`);
          continue;
        }
        if (typeof dev.color !== 'string' || !ICON_COLORS.includes(dev.color.slice(1)) || dev.color[0] !== '#') {
          p.add(where, `"color" must be "#" and one of ${ICON_COLORS.join(', ')}, got ${JSON.stringify(dev.color)}`);
          continue;
        }
        if (dev.label !== undefined && typeof dev.label !== 'string') p.add(where, '"label" must be a text');
        gps.push({ idGps, hermandadId: hid, paso, rec: dev });
      }
    }
  } else {
    hermandades.forEach((h, i) => {
      const color = `#${ICON_COLORS[1 + (i % (ICON_COLORS.length - 1))]}`;
      const count = Math.min(3, pasoCount.get(h.id) ?? 0);
      for (let paso = 0; paso <= count; paso++) {
        const label =
          paso === 0 ? (h.rec.nombre as string) : (((h.rec.pasos as Rec[])[paso - 1].nombre as string) ?? '');
        gps.push({
          idGps: `${h.code}-${GPS_TYPES[paso]}`,
          hermandadId: h.id,
          paso,
          rec: { label, color, type: GPS_TYPES[paso], hermandadId: h.id, paso },
        });
      }
    });
  }

  // optional plain collections served as they stand
  const docs: DocRow[] = [];
  for (const kind of DOC_KINDS) {
    const file = `${kind}.json`;
    for (const { rec, where, id } of records(file, readList(file, false))) {
      const hid = rec.hermandadId ?? null;
      const pid = rec.pasoId ?? null;
      if (hid !== null && (!isInt(hid) || !seenHermandad.has(hid)))
        p.add(where, `"hermandadId" ${JSON.stringify(hid)} is not a brotherhood`);
      else if (pid !== null && (!isInt(pid) || !seenPaso.has(pid)))
        p.add(where, `"pasoId" ${JSON.stringify(pid)} is not a paso`);
      else docs.push({ kind, id, hermandadId: hid as number | null, pasoId: pid as number | null, rec });
    }
  }
  if (params.languages !== undefined && !Array.isArray(params.languages))
    p.add('params.json', '"languages" must be a list');

  if (p.list.length) throw new ImportError(p.list);
  return {
    currentYear,
    params,
    dias,
    templos,
    bandas,
    hermandades,
    cofradiasAno,
    recorridos,
    pasos,
    pasosAno,
    imagenes,
    puntosExtra,
    gps,
    docs,
    usos,
    hash: hash.digest('hex'),
  };
}

function yearFirst(list: Rec[], ano: number): Rec[] {
  const own = list.filter((r) => r.ano === ano);
  return [...own, ...list.filter((r) => r.ano !== ano)];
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
    if (!needCoord(p, pw, pt)) ok = false;
    const hasH = pt.hora !== null && pt.hora !== undefined;
    const hasM = pt.min !== null && pt.min !== undefined;
    if (hasH !== hasM) {
      ok = false;
      return p.add(pw, '"hora" and "min" must be both set or both null');
    }
    if (hasH) {
      const h = toNumber(pt.hora);
      const m = toNumber(pt.min);
      if (
        h === undefined ||
        !Number.isInteger(h) ||
        h < 0 ||
        h > 23 ||
        m === undefined ||
        !Number.isInteger(m) ||
        m < 0 ||
        m > 55 ||
        m % 5
      ) {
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
  return ok;
}

export function isDataFolder(dir: string): boolean {
  return existsSync(join(dir, 'params.json')) && existsSync(join(dir, 'dias.json'));
}
