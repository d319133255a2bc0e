/*
 * Turns a data folder into one checked dataset. A single reader goes through the loaders, and the
 * lookups built by early ones (days, temples, bands, brotherhoods) are handed to those that
 * resolve references. Problems pile up along the way and are judged once, at the end.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Dataset } from './dataset.js';
import { loadBandas } from './loaders/bandas.js';
import { loadCofradias } from './loaders/cofradias.js';
import { loadDias } from './loaders/dias.js';
import { loadDocs } from './loaders/docs.js';
import { loadGps } from './loaders/gps.js';
import { checkLanguages, checkParams, loadParams } from './loaders/params.js';
import { loadPuntosExtra } from './loaders/puntos-extra.js';
import { loadTemplos } from './loaders/templos.js';
import { DataReader } from './reader.js';

export * from './dataset.js';

export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `The data folder has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n  ${problems.join('\n  ')}`,
    );
  }
}

/**
 * Reads and checks a data folder; throws ImportError listing every problem found. Each file has its loader;
 * they run in this order because later files refer to the records of earlier ones.
 */
export function loadDataset(dir: string): Dataset {
  // Thrown at once with a single problem, since nothing could be read from here.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new ImportError([`${dir}: not a folder`]);
  const r = new DataReader(dir);
  const params = loadParams(r);
  const dias = loadDias(r);
  // The years that have at least one valid day.
  checkParams(r, params, new Set(dias.map((d) => d.ano)));
  const diaById = new Map(dias.map((d) => [d.id, d]));
  const templos = loadTemplos(r);
  const bandas = loadBandas(r);
  const cof = loadCofradias(r, { dias: diaById, templos, bandas });
  const puntosExtra = loadPuntosExtra(r, diaById);
  const gps = loadGps(r, cof);
  const docs = loadDocs(r, cof);
  checkLanguages(r, params.params);

  // This must come before the return: loaders skip bad records or keep them half resolved, so the
  // rows are fit for use only when the list is empty.
  if (r.p.list.length) throw new ImportError(r.p.list);
  return {
    currentYear: params.currentYear,
    params: params.params,
    dias,
    templos: templos.rows,
    bandas: bandas.rows,
    hermandades: cof.hermandades,
    cofradiasAno: cof.cofradiasAno,
    recorridos: cof.recorridos,
    pasos: cof.pasos,
    pasosAno: cof.pasosAno,
    imagenes: cof.imagenes,
    puntosExtra,
    gps,
    docs,
    usos: cof.usos,
    hash: r.hash(),
  };
}

/**
 * Only looks for two files by name; their content is not checked until loadDataset runs.
 */
export function isDataFolder(dir: string): boolean {
  return existsSync(join(dir, 'params.json')) && existsSync(join(dir, 'dias.json'));
}
