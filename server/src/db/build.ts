import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Dataset } from '../import/load.js';
import { SCHEMA } from './schema.js';

export class NotOurDatabase extends Error {
  constructor(path: string) {
    super(`${path} exists but is not a Varalio database; remove it or choose another DB_PATH`);
  }
}

/** Version of the database at path, or undefined when there is none (or it cannot be read). */
export function readVersion(path: string): { version: string; imports: number } | undefined {
  if (!existsSync(path)) return undefined;
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const get = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
      const version = get.get('version') as string | undefined;
      const imports = Number(get.get('imports') ?? 0);
      return version ? { version, imports } : undefined;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

/**
 * Writes the dataset into a fresh file beside the target and renames it over the target, so readers
 * see either the old database or the new one, never a half-built one.
 */
export function writeDatabase(path: string, data: Dataset, meta: Record<string, string> = {}): string {
  mkdirSync(dirname(path), { recursive: true });
  const previous = readVersion(path);
  // never replace a file that is not one of ours: DB_PATH may point at the wrong file
  if (!previous && existsSync(path)) throw new NotOurDatabase(path);
  const imports = (previous?.imports ?? 0) + 1;
  const version = `${imports}.${data.hash.slice(0, 8)}`;
  const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(SCHEMA);
    const dayPos = new Map(data.dias.map((d, i) => [d.id, i]));
    const j = (v: unknown) => JSON.stringify(v);
    db.transaction(() => {
      const ins = (sql: string) => db.prepare(sql);
      const m = ins('INSERT INTO meta (key, value) VALUES (?, ?)');
      m.run('version', version);
      m.run('imports', String(imports));
      m.run('importedAt', new Date().toISOString());
      m.run('currentYear', String(data.currentYear));
      m.run('params', j(data.params));
      for (const [k, v] of Object.entries(meta)) m.run(k, v);
      const dia = ins('INSERT INTO dia VALUES (?, ?, ?, ?)');
      for (const d of data.dias) dia.run(d.id, d.ano, d.fechaMs, j(d.rec));
      const templo = ins('INSERT INTO templo VALUES (?, ?, ?)');
      for (const t of data.templos) templo.run(t.id, t.code, j(t.rec));
      const banda = ins('INSERT INTO banda VALUES (?, ?)');
      for (const b of data.bandas) banda.run(b.id, j(b.rec));
      const herm = ins('INSERT INTO hermandad VALUES (?, ?, ?, ?)');
      for (const h of data.hermandades) herm.run(h.id, h.code, h.pasivo ? 1 : 0, j(h.rec));
      const ca = ins('INSERT INTO cofradia_ano VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      for (const c of data.cofradiasAno) {
        ca.run(c.hermandadId, c.ano, c.dia, dayPos.get(c.dia) ?? 0, c.orden, j(c.rec), j(c.list), j(c.full));
      }
      const rec = ins('INSERT INTO recorrido VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (const r of data.recorridos)
        rec.run(r.id, r.hermandadId, r.ano, r.dia, dayPos.get(r.dia) ?? 0, r.orden, j(r.rec));
      const paso = ins('INSERT INTO paso VALUES (?, ?, ?)');
      for (const p of data.pasos) paso.run(p.id, p.hermandadId, j(p.rec));
      const pa = ins('INSERT INTO paso_ano VALUES (?, ?, ?, ?)');
      for (const p of data.pasosAno) pa.run(p.pasoId, p.hermandadId, p.ano, j(p.rec));
      const img = ins('INSERT INTO imagen VALUES (?, ?, ?, ?)');
      for (const i of data.imagenes) img.run(i.id, i.pasoId, i.hermandadId, j(i.rec));
      const pe = ins('INSERT INTO punto_extra VALUES (?, ?, ?, ?, ?)');
      for (const p of data.puntosExtra) pe.run(p.id, p.ano, p.dia, p.code, j(p.rec));
      const gps = ins('INSERT INTO gps_device VALUES (?, ?, ?, ?)');
      for (const g of data.gps) gps.run(g.idGps, g.hermandadId, g.paso, j(g.rec));
      const doc = ins('INSERT INTO doc VALUES (?, ?, ?, ?, ?)');
      for (const d of data.docs) doc.run(d.kind, d.id, d.hermandadId, d.pasoId, j(d.rec));
      const uso = ins('INSERT INTO uso VALUES (?, ?, ?, ?, ?, ?)');
      for (const u of data.usos) uso.run(u.kind, u.refId, u.ano, u.hermandadId, u.pasoId, u.role);
    })();
    db.close();
    renameSync(tmp, path);
  } catch (e) {
    if (db.open) db.close();
    rmSync(tmp, { force: true });
    throw e;
  }
  return version;
}
