import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Dataset } from '../import/load.js';
import { SCHEMA } from './schema.js';

export class NotOurDatabase extends Error {
  constructor(path: string) {
    super(`${path} exists but is not a Varalio database; remove it or choose another DB_PATH`);
  }
}

export class DamagedDatabase extends Error {
  constructor(
    path: string,
    detail: string,
    /** Its version when the damage spared the meta table: the file is then known to be ours. */
    readonly known?: DbVersion,
  ) {
    super(`${path} is damaged (${detail}); move it away or remove it, then start again to import the data afresh`);
  }
}

/** A stored record that does not read back as JSON: the file changed after the import wrote it. */
export class DamagedRecord extends Error {
  constructor(
    readonly resource: string,
    readonly id: string,
  ) {
    super(`damaged data in the database: ${resource} record ${id} does not read back as JSON`);
  }
}

// Tables holding the imported records, in the order the content digest reads them.
const CONTENT_TABLES = [
  'dia',
  'templo',
  'banda',
  'hermandad',
  'cofradia_ano',
  'recorrido',
  'paso',
  'paso_ano',
  'imagen',
  'punto_extra',
  'gps_device',
  'doc',
  'uso',
];
// meta rows that belong to the content; the rest (version, import time) say how it was stored
const CONTENT_META = ['currentYear', 'params'];
export const DIGEST_KEY = 'contentDigest';

/**
 * SHA-256 over every stored record, table by table in row order, each row's columns as JSON: a page check
 * passes a record whose bytes changed, this does not.
 */
export function contentDigest(db: Database.Database): string {
  const hash = createHash('sha256');
  const meta = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  for (const k of CONTENT_META) hash.update(`${k}\0${String(meta.get(k) ?? '')}\n`);
  for (const t of CONTENT_TABLES) {
    hash.update(`${t}\n`);
    for (const row of db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).raw().iterate()) {
      hash.update(JSON.stringify(row)).update('\n');
    }
  }
  return `sha256:${hash.digest('hex')}`;
}

export interface DbVersion {
  version: string;
  imports: number;
}

export const isCorrupt = (e: unknown) => /^SQLITE_(CORRUPT|IOERR)/.test(String((e as { code?: unknown }).code));

/** Version of the database at path, or undefined when there is none (or it cannot be read). */
export function readVersion(path: string): DbVersion | undefined {
  if (!existsSync(path)) return undefined;
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      return metaVersion(db);
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

function metaVersion(db: Database.Database): DbVersion | undefined {
  const get = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  const version = get.get('version') as string | undefined;
  const imports = Number(get.get('imports') ?? 0);
  return version ? { version, imports } : undefined;
}

/**
 * Checks the file before it is served: one of ours (NotOurDatabase otherwise) and whole, page by page
 * (`PRAGMA quick_check`; DamagedDatabase otherwise), so a damaged file is not mistaken for somebody else's.
 */
export function checkDatabase(path: string): DbVersion {
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch (e) {
    if (isCorrupt(e)) throw new DamagedDatabase(path, (e as Error).message);
    throw new NotOurDatabase(path);
  }
  try {
    let known: DbVersion | undefined;
    try {
      known = metaVersion(db);
    } catch (e) {
      // no meta table, or no database at all; damage is for the page check to tell
      if (!isCorrupt(e)) throw new NotOurDatabase(path);
    }
    let found: string[];
    try {
      found = (db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[]).map((r) => r.quick_check);
    } catch (e) {
      if (!isCorrupt(e)) throw e;
      found = [(e as Error).message];
    }
    const damage = found
      .join('\n')
      .split('\n')
      .filter((m) => m && m !== 'ok' && !m.startsWith('***'));
    if (damage.length) throw new DamagedDatabase(path, damage.slice(0, 3).join('; '), known);
    if (!known) throw new NotOurDatabase(path);
    checkDigest(db, path, known);
    return known;
  } finally {
    db.close();
  }
}

/** The records must be the ones the import stamped; a database stored before digests were stamped has none. */
function checkDigest(db: Database.Database, path: string, known: DbVersion): void {
  let stamped: string | undefined;
  let found: string;
  try {
    stamped = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(DIGEST_KEY) as string | undefined;
    if (stamped === undefined) return;
    found = contentDigest(db);
  } catch (e) {
    if (!isCorrupt(e)) throw e;
    throw new DamagedDatabase(path, (e as Error).message, known);
  }
  if (found !== stamped) {
    throw new DamagedDatabase(path, 'its records are not the ones imported: their digest differs', known);
  }
}

export interface StagedDatabase {
  version: string;
  /** Puts the new file in place of the old one in one rename. */
  commit(): void;
  /** Removes the new file unused. */
  discard(): void;
}

/**
 * Writes the dataset into a fresh file beside the target, for a rename over the target once whatever must go
 * live with it is ready: readers see either the old database or the new one, never a half-built one.
 */
export function stageDatabase(path: string, data: Dataset, meta: Record<string, string> = {}): StagedDatabase {
  mkdirSync(dirname(path), { recursive: true });
  const previous = existsSync(path) ? previousVersion(path) : undefined;
  const imports = (previous?.imports ?? 0) + 1;
  const version = `${imports}.${data.hash.slice(0, 8)}`;
  const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(SCHEMA);
    fill(db, data, { ...meta, version, imports: String(imports) });
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(DIGEST_KEY, contentDigest(db));
    db.close();
  } catch (e) {
    if (db.open) db.close();
    rmSync(tmp, { force: true });
    throw e;
  }
  return {
    version,
    commit: () => renameSync(tmp, path),
    discard: () => rmSync(tmp, { force: true }),
  };
}

/** Writes the dataset and puts it in place at once; returns the new version. */
export function writeDatabase(path: string, data: Dataset, meta: Record<string, string> = {}): string {
  const staged = stageDatabase(path, data, meta);
  try {
    staged.commit();
  } catch (e) {
    staged.discard();
    throw e;
  }
  return staged.version;
}

/**
 * The version of the file an import is about to replace. Never replace a file that is not one of ours
 * (DB_PATH may point at the wrong file); a damaged one of ours is what a new import mends.
 */
function previousVersion(path: string): DbVersion {
  try {
    return checkDatabase(path);
  } catch (e) {
    if (e instanceof DamagedDatabase && e.known) return e.known;
    throw e;
  }
}

function fill(db: Database.Database, data: Dataset, meta: Record<string, string>): void {
  const dayPos = new Map(data.dias.map((d, i) => [d.id, i]));
  const j = (v: unknown) => JSON.stringify(v);
  db.transaction(() => {
    const ins = (sql: string) => db.prepare(sql);
    const m = ins('INSERT INTO meta (key, value) VALUES (?, ?)');
    m.run('version', meta.version);
    m.run('imports', meta.imports);
    m.run('importedAt', new Date().toISOString());
    m.run('currentYear', String(data.currentYear));
    m.run('params', j(data.params));
    for (const [k, v] of Object.entries(meta)) if (k !== 'version' && k !== 'imports') m.run(k, v);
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
}
