import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../db/store.js';
import { adaptForecast } from '../meteo/adapter.js';
import { parseMoment, sevilleIso } from './clock.js';
import type { AvisosDb } from './db.js';
import { checkAviso } from './validate.js';

/** The folder the content database was imported from, as the import noted it. */
export function importedFrom(store: Store): string | undefined {
  const v = store.db.prepare("SELECT value FROM meta WHERE key = 'dataDir'").pluck().get() as string | undefined;
  return v && existsSync(v) ? v : undefined;
}

/**
 * Fills a new notices file with the notices and the forecast of the data folder the database came from
 * (`avisos.json`, `meteo.json`), checked as an operator's changes are. Returns how many notices it published.
 */
export function loadSample(db: AvisosDb, store: Store, dir: string): number {
  let n = 0;
  const avisosFile = join(dir, 'avisos.json');
  const meteoFile = join(dir, 'meteo.json');
  if (existsSync(avisosFile)) {
    const sample = JSON.parse(readFileSync(avisosFile, 'utf8')) as {
      operador: string;
      avisos: ({ publicado: string } & Record<string, unknown>)[];
    };
    for (const [i, { publicado, ...body }] of sample.avisos.entries()) {
      const at = parseMoment(publicado);
      if (at === undefined) throw new Error(`${avisosFile}: avisos[${i}].publicado is not a date-time with its offset`);
      try {
        const { input } = checkAviso({ ...body, seq: 0 }, store);
        db.publish(input, sample.operador, db.daySeq(input.dia), sevilleIso(at));
        n++;
      } catch (e) {
        throw new Error(`${avisosFile}: avisos[${i}]: ${(e as Error).message}`);
      }
    }
  }
  if (existsSync(meteoFile)) {
    const m = JSON.parse(readFileSync(meteoFile, 'utf8')) as { dia: number; fuente: string; actualizado: string };
    const at = parseMoment(m.actualizado);
    const f = adaptForecast(m, m.fuente, at ?? Date.now());
    if (f instanceof Error) throw new Error(`${meteoFile}: ${f.message}`);
    db.setMeteo(m.dia, f);
  }
  return n;
}
