import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { CofradiaAnoRow, Dataset, DiaRow, RecorridoRow, UsoRow } from '../dataset.js';
import type { DataReader } from '../reader.js';
import {
  checkDateTime,
  checkFigure,
  CODE_RE,
  COLOR_RE,
  isInt,
  isRec,
  needInt,
  needText,
  type Rec,
  recordName,
} from '../validate.js';
import { type Bandas, bandaRef } from './bandas.js';
import { loadRecorrido } from './recorrido.js';
import { type Templos, temploRef } from './templos.js';

/** What the brotherhood files hold, and what later files may refer to. */
export interface Cofradias {
  hermandades: Dataset['hermandades'];
  cofradiasAno: CofradiaAnoRow[];
  recorridos: RecorridoRow[];
  pasos: Dataset['pasos'];
  pasosAno: Dataset['pasosAno'];
  imagenes: Dataset['imagenes'];
  usos: UsoRow[];
  /**
   * Filled as files are read, to catch duplicates; loadDocs and loadGps check their references
   * against it afterwards.
   */
  hermandadIds: Set<number>;
  pasoIds: Set<number>;
  /** Number of pasos per brotherhood id. */
  pasoCount: Map<number, number>;
}

export interface CofradiaRefs {
  dias: Map<number, DiaRow>;
  templos: Templos;
  bandas: Bandas;
}

interface Loading {
  r: DataReader;
  refs: CofradiaRefs;
  out: Cofradias;
  /**
   * This set and the next live for the whole import, so ids are compared across brotherhoods and
   * not just within one file.
   */
  recorridoIds: Set<number>;
  imagenIds: Set<number>;
}

/** One brotherhood being read: the parts its yearly records repeat. */
interface Hermandad {
  id: number;
  code: string;
  nombre: string;
  /** The short form nested in yearly records and routes. */
  nested: Rec;
  /** Its own fields, without years and pasos. */
  base: Rec;
  /**
   * Undefined when no home temple was resolved; the years then record no "sede" use.
   */
  sedeId: number | undefined;
  pasos: Rec[];
}

const YEAR_TIMES = ['horaSalida', 'horaCo', 'horaEntrada', 'duracionIda', 'duracionVuelta', 'duracion'];
const YEAR_FIGURES = [
  'tiempoPaso',
  'hermanosNum',
  'hermanosSalen',
  'nazarenosNum',
  'nazarenosCaudal',
  'pasosNum',
  'longIda',
  'longVuelta',
  'longitud',
  'velocidadIda',
  'velocidadVuelta',
  'velocidad',
];
const PASO_FIGURES = ['costalerosNum', 'imagenesNum'];

/** Reads cofradias/<code>.json, one file per brotherhood with its pasos, years and routes. */
export function loadCofradias(r: DataReader, refs: CofradiaRefs): Cofradias {
  const st: Loading = {
    r,
    refs,
    out: {
      hermandades: [],
      cofradiasAno: [],
      recorridos: [],
      pasos: [],
      pasosAno: [],
      imagenes: [],
      usos: [],
      hermandadIds: new Set(),
      pasoIds: new Set(),
      pasoCount: new Map(),
    },
    recorridoIds: new Set(),
    imagenIds: new Set(),
  };
  const dir = join(r.dir, 'cofradias');
  // Sorting makes the result independent of the order in which the file system lists names. It
  // also decides which of two duplicates is kept, and the colours of the default GPS devices,
  // which follow position.
  const files =
    existsSync(dir) && statSync(dir).isDirectory()
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.json'))
          .sort()
      : [];
  if (!files.length) r.p.add('cofradias/', 'missing or holds no brotherhood file');
  for (const f of files) loadCofradia(st, f);
  return st.out;
}

function loadCofradia(st: Loading, f: string): void {
  const { r, out } = st;
  const file = `cofradias/${f}`;
  const h = r.read(file, true, 'cofradia');
  if (h === undefined) return;
  if (!isRec(h)) return r.p.add(file, 'must be an object');
  // The file holds a single record, so an index of 0 in its label would only be noise and is taken
  // out.
  const where = `${file}: ${recordName('cofradia', 0, h).replace('cofradia[0] ', 'cofradia ')}`;
  const id = needInt(r.p, where, h, 'id', 0);
  const code = basename(f, '.json');
  // The file name is the reference: "abc.json" must hold the code "abc". The pattern is tested
  // only once the two agree, so one wrong code gives one problem.
  if (h.code !== code) r.p.add(where, `"code" must be the file name "${code}", got ${JSON.stringify(h.code)}`);
  else if (!CODE_RE.test(code)) r.p.add(where, `"code" must be lower-case letters, digits and dashes`);
  const nombre = needText(r.p, where, h, 'nombre');
  if (typeof h.color !== 'string' || !COLOR_RE.test(h.color)) {
    r.p.add(where, `"color" must be "#" and six hex digits, got ${JSON.stringify(h.color)}`);
  }
  const sede = temploRef(r, st.refs.templos, where, h.temploSede, 'temploSede');
  if (h.rrss !== undefined && !Array.isArray(h.rrss)) r.p.add(where, '"rrss" must be a list');
  // Placed after the field checks so that they can all report. Comparing id with undefined keeps 0
  // from counting as missing.
  if (id === undefined || !nombre) return;
  if (out.hermandadIds.has(id)) return r.p.add(where, `duplicate brotherhood id ${id}`);
  out.hermandadIds.add(id);

  // Must run before loadAnos, which counts these pasos and copies them into each year.
  const pasos = loadPasos(st, where, h, id);
  out.pasoCount.set(id, pasos.length);
  // Takes out the two lists, which would otherwise be repeated in each yearly record built on
  // base. The id and code come last and so replace those of the file.
  const { anos: _anos, pasos: _pasos, ...fields } = h;
  const base: Rec = { ...fields, id, code };
  // The temple's id gives way to its whole record; if none was resolved, the field stays as the
  // file had it.
  if (sede) base.temploSede = sede.rec;
  const nested: Rec = { id, code, nombre, color: h.color ?? null };
  const years = loadAnos(st, where, h, { id, code, nombre, nested, base, sedeId: sede?.id, pasos });
  // Only a literal true makes a brotherhood passive. In this record "anos" is a plain list of
  // years, not the yearly records.
  out.hermandades.push({ id, code, pasivo: h.pasivo === true, rec: { ...base, pasos, anos: years } });
}

function loadPasos(st: Loading, where: string, h: Rec, hermandadId: number): Rec[] {
  if (h.pasos !== undefined && !Array.isArray(h.pasos)) st.r.p.add(where, '"pasos" must be a list');
  const pasos: Rec[] = [];
  // Something other than a list was reported above and counts as empty here, so the rest of the
  // file is still read.
  (Array.isArray(h.pasos) ? h.pasos : []).forEach((paso, i) => {
    const full = loadPaso(st, `${where}: ${recordName('pasos', i, paso)}`, paso, hermandadId);
    if (full) pasos.push(full);
  });
  return pasos;
}

/** A paso with its images and its yearly data, newest year first. */
function loadPaso(st: Loading, pw: string, paso: unknown, hermandadId: number): Rec | undefined {
  const { r, out } = st;
  if (!isRec(paso)) return r.p.add(pw, 'must be an object');
  const pid = needInt(r.p, pw, paso, 'id', 0);
  needText(r.p, pw, paso, 'nombre');
  if (pid === undefined) return;
  if (out.pasoIds.has(pid)) return r.p.add(pw, `duplicate paso id ${pid}`);
  out.pasoIds.add(pid);
  const anos = loadPasoAnos(st, pw, paso, pid, hermandadId);
  const imagenes = loadImagenes(st, pw, paso, pid, hermandadId);
  // Sorts the list nested in the paso; the rows already added to out.pasosAno keep the order of
  // the file.
  anos.sort((a, b) => (b.ano as number) - (a.ano as number));
  // The spread comes first, so the checked images and years replace the raw lists of the same
  // names.
  const full: Rec = { ...paso, hermandadId, imagenes, pasosAno: anos };
  out.pasos.push({ id: pid, hermandadId, rec: full });
  return full;
}

function loadPasoAnos(st: Loading, pw: string, paso: Rec, pasoId: number, hermandadId: number): Rec[] {
  const { r, out } = st;
  const anos: Rec[] = [];
  const seen = new Set<number>();
  (Array.isArray(paso.pasosAno) ? paso.pasosAno : []).forEach((pa, j) => {
    const aw = `${pw}: ${recordName('pasosAno', j, pa)}`;
    if (!isRec(pa)) return r.p.add(aw, 'must be an object');
    const ano = needInt(r.p, aw, pa, 'ano', 1);
    if (ano === undefined) return;
    if (seen.has(ano)) return r.p.add(aw, `duplicate year ${ano}`);
    seen.add(ano);
    for (const f of PASO_FIGURES) checkFigure(r.p, aw, pa, f);
    const b = bandaRef(r, st.refs.bandas, aw, pa.banda, 'banda');
    const rec: Rec = { ...pa, pasoId, ano };
    if (b) {
      rec.banda = b;
      out.usos.push({ kind: 'banda', refId: pa.banda as number, ano, hermandadId, pasoId, role: 'paso' });
    } else delete rec.banda;
    anos.push(rec);
    out.pasosAno.push({ pasoId, hermandadId, ano, rec });
  });
  if (paso.pasosAno !== undefined && !Array.isArray(paso.pasosAno)) r.p.add(pw, '"pasosAno" must be a list');
  return anos;
}

function loadImagenes(st: Loading, pw: string, paso: Rec, pasoId: number, hermandadId: number): Rec[] {
  const { r, out } = st;
  const imagenes: Rec[] = [];
  (Array.isArray(paso.imagenes) ? paso.imagenes : []).forEach((img, j) => {
    const iw = `${pw}: ${recordName('imagenes', j, img)}`;
    if (!isRec(img)) return r.p.add(iw, 'must be an object');
    // without an id of its own an image is numbered after its paso
    const id = img.id === undefined ? pasoId * 100 + j : img.id;
    // The third image of paso 12 (j = 2) gets 1202. The scheme leaves room for 100 images: the
    // 101st would get 1300, the number of paso 13's first. Such a clash, or one with an explicit
    // id, is reported for whichever comes second.
    if (!isInt(id) || st.imagenIds.has(id)) return r.p.add(iw, `"id" must be a unique whole number, got ${id}`);
    st.imagenIds.add(id);
    const rec: Rec = { ...img, id };
    imagenes.push(rec);
    // The flat row also names its paso and brotherhood; the copy nested in the paso does without
    // them.
    out.imagenes.push({ id, pasoId, hermandadId, rec: { ...rec, pasoId, hermandadId } });
  });
  return imagenes;
}

/** The yearly records with their routes; returns the years, newest first. */
function loadAnos(st: Loading, where: string, h: Rec, her: Hermandad): number[] {
  if (!Array.isArray(h.anos)) st.r.p.add(where, '"anos" must be a list of yearly records');
  const years: number[] = [];
  (Array.isArray(h.anos) ? h.anos : []).forEach((a, i) => {
    // The years accepted so far go in for the duplicate check. A year is added only on success, so
    // a rejected record does not turn a later one for the same year into a duplicate.
    const ano = loadAno(st, `${where}: ${recordName('anos', i, a)}`, a, her, years);
    if (ano !== undefined) years.push(ano);
  });
  return years.sort((a, b) => b - a);
}

function loadAno(st: Loading, aw: string, a: unknown, her: Hermandad, years: number[]): number | undefined {
  const { r, out, refs } = st;
  if (!isRec(a)) return r.p.add(aw, 'must be an object');
  const ano = needInt(r.p, aw, a, 'ano', 1);
  const diaId = needInt(r.p, aw, a, 'diaId', 0);
  if (ano === undefined || diaId === undefined) return;
  if (years.includes(ano)) return r.p.add(aw, `duplicate year ${ano}`);
  const dia = refs.dias.get(diaId);
  if (!dia) return r.p.add(aw, `"diaId" ${diaId} is not a day of dias.json`);
  if (dia.ano !== ano) return r.p.add(aw, `"diaId" ${diaId} is a day of ${dia.ano}, not of ${ano}`);
  // the screens show and rank these as they stand
  for (const f of YEAR_TIMES) checkDateTime(r.p, aw, a, f);
  for (const f of YEAR_FIGURES) checkFigure(r.p, aw, a, f);
  const sale = temploRef(r, refs.templos, aw, a.temploSale, 'temploSale');
  const cruz = bandaRef(r, refs.bandas, aw, a.bandaCruz, 'bandaCruz');
  const { recorrido, ...fields } = a;
  const hermandadId = her.id;
  const cofAno: Rec = { ...fields, hermandadId, ano, diaId, hermandad: her.nested };
  if (sale) cofAno.temploSale = sale.rec;
  if (cruz) cofAno.bandaCruz = cruz;
  else delete cofAno.bandaCruz;
  const uso = (kind: UsoRow['kind'], refId: number, role: string) =>
    out.usos.push({ kind, refId, ano, hermandadId, pasoId: null, role });
  if (her.sedeId !== undefined) uso('templo', her.sedeId, 'sede');
  if (sale) uso('templo', sale.id, 'salida');
  if (cruz) uso('banda', a.bandaCruz as number, 'cruz');

  let orden = 0;
  if (recorrido !== undefined && recorrido !== null) {
    const route = loadRecorrido(r, `${aw}: recorrido`, recorrido, st.recorridoIds);
    orden = route.orden;
    if (route.id !== undefined) {
      out.recorridos.push({
        id: route.id,
        hermandadId,
        ano,
        dia: diaId,
        orden,
        rec: { ...route.rec, id: route.id, hermandadId, ano, dia: diaId, hermandad: her.nested, cofradia: cofAno },
      });
    }
  }
  const list: Rec = {
    id: hermandadId,
    code: her.code,
    nombre: her.nombre,
    dia: diaId,
    pasosNum: a.pasosNum ?? her.pasos.length,
    tiempoPaso: a.tiempoPaso ?? null,
    nazarenosNum: a.nazarenosNum ?? null,
  };
  const full: Rec = {
    ...her.base,
    cofradiaAno: cofAno,
    pasos: her.pasos.map((ps) => ({ ...ps, pasosAno: yearFirst(ps.pasosAno as Rec[], ano) })),
  };
  out.cofradiasAno.push({ id: a.id ?? null, hermandadId, ano, dia: diaId, orden, rec: cofAno, list, full });
  return ano;
}

/**
 * Builds a new list with the wanted year in front and the rest in their order: 2024 in [2025,
 * 2024, 2023] gives [2024, 2025, 2023].
 */
function yearFirst(list: Rec[], ano: number): Rec[] {
  const own = list.filter((r) => r.ano === ano);
  return [...own, ...list.filter((r) => r.ano !== ano)];
}
