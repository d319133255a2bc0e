/*
 * Keeps operators, sessions, sign-in attempts, notices, an audit log and forecasts in one SQLite
 * file through a synchronous driver. Each change to a notice runs in an immediate transaction that
 * first checks the sequence number the caller saw, then goes through `log`, which adds the audit
 * row, takes its number and rewrites the notice with it. That number is the shared clock of the
 * class: `daySeq` reads it for a day, and a mismatch ends in `StaleChange`. Notices live as JSON
 * text, with a few columns beside it for the queries to filter on. Times in notices and audit rows
 * are Seville's with an offset, while sessions and attempts use epoch milliseconds.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { sevilleIso } from './clock.js';
import { type Aviso, type AvisoInput, InvalidField } from './types.js';

/**
 * Runs on every open, so each statement must tolerate what already exists. `IF NOT EXISTS` leaves
 * an existing table as it is: a column added here does not reach files already made. AUTOINCREMENT
 * keeps `audit.seq` from reusing a number even after rows are deleted, which the staleness checks
 * rely on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS operator (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, hash TEXT NOT NULL, created TEXT NOT NULL, changed TEXT NOT NULL);
-- the cookie's value is never stored: a copy of the file gives no session
CREATE TABLE IF NOT EXISTS session (
  id TEXT PRIMARY KEY, operator_id INTEGER NOT NULL REFERENCES operator(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL, created INTEGER NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS attempt (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, since INTEGER NOT NULL);
-- one row per change; its seq is the notices' sequence number
CREATE TABLE IF NOT EXISTS audit (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL, operator TEXT NOT NULL, action TEXT NOT NULL,
  dia INTEGER NOT NULL, hermandad_id INTEGER, aviso_id INTEGER, before TEXT, after TEXT);
CREATE INDEX IF NOT EXISTS audit_dia ON audit (dia, seq);
CREATE TABLE IF NOT EXISTS aviso (
  id INTEGER PRIMARY KEY, dia INTEGER NOT NULL, hermandad_id INTEGER, kind TEXT NOT NULL,
  estado TEXT NOT NULL, seq INTEGER NOT NULL, json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS aviso_dia ON aviso (dia, estado);
CREATE TABLE IF NOT EXISTS meteo (dia INTEGER PRIMARY KEY, json TEXT NOT NULL);
`;

export interface Operator {
  id: number;
  name: string;
  created: string;
  changed: string;
}

export interface AuditEntry {
  seq: number;
  at: string;
  operator: string;
  /**
   * `replace` is written for each notice that a new one pushes out, next to the `publish` entry of
   * the new one.
   */
  action: 'publish' | 'correct' | 'withdraw' | 'replace';
  dia: number;
  /**
   * Null for a notice about the whole day rather than one brotherhood.
   */
  hermandadId: number | null;
  avisoId: number | null;
  /**
   * Null on `publish`, as there was nothing before it.
   */
  before: Aviso | null;
  after: Aviso | null;
}

/** A change refused because the operator's view is older than what is stored. */
export class StaleChange extends Error {
  constructor(
    message: string,
    readonly current: number,
  ) {
    super(message);
  }
}

/**
 * Covers an unknown id and a notice no longer in force; the message tells them apart, and the
 * routes choose between 404 and 409 by its words.
 */
export class NoSuchAviso extends Error {}

/**
 * Session ids are stored and looked up in this form, so every statement on `session.id` has to go
 * through it. No salt is needed: the ids given at sign-in are 32 random bytes, not something a
 * dictionary could hold.
 */
const hashId = (id: string) => createHash('sha256').update(id).digest('base64url');

/** Which notices a new one replaces: whether it sets out, and the way it takes. */
function slotOf(kind: string): 'salida' | 'camino' | undefined {
  if (kind === 'no-sale' || kind === 'decision' || kind === 'retraso-salida') return 'salida';
  if (kind === 'refugio' || kind === 'recorrido') return 'camino';
  // Kinds outside both slots replace nothing and may stand side by side.
  return undefined;
}

/**
 * The notices file: operators, their sessions, sign-in attempts, the notices, the audit log and the day's
 * forecast. Several server processes on one host share it (WAL, a busy timeout, every change in one
 * immediate transaction).
 */
export class AvisosDb {
  readonly db: Database.Database;
  /** True when this open made the file (its tables). */
  readonly created: boolean;

  constructor(
    readonly path: string,
    private readonly now: () => number = Date.now,
  ) {
    // SQLite creates a missing file but not its directory.
    if (!existsSync(path)) mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // Set before the other steps, so that they too wait up to five seconds for another process's
    // lock instead of failing at once.
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('journal_mode = WAL');
    // SQLite enforces foreign keys per connection; `removeOperator` needs this for its cascade to
    // the sessions.
    this.db.pragma('foreign_keys = ON');
    // Under WAL this may lose the last commits on a power cut, but does not corrupt the file.
    this.db.pragma('synchronous = NORMAL');
    // of several processes starting at once on a new file, exactly one is told it made it
    this.created = this.db
      .transaction(() => {
        this.db.exec(SCHEMA);
        // The insert changes one row the first time and none once the key is there. The immediate
        // transaction takes the write lock before the tables are made, so a second process waits
        // and then finds the key.
        return this.db.prepare("INSERT OR IGNORE INTO meta VALUES ('schema', '1')").run().changes === 1;
      })
      .immediate();
  }

  close(): void {
    this.db.close();
  }

  // operators

  addOperator(name: string, hash: string): Operator {
    // One reading of the clock serves both columns, so a new operator has `created` equal to
    // `changed`. A name already taken breaks the UNIQUE rule and the insert throws.
    const at = sevilleIso(this.now());
    const info = this.db
      .prepare('INSERT INTO operator (name, hash, created, changed) VALUES (?, ?, ?, ?)')
      .run(name, hash, at, at);
    return { id: Number(info.lastInsertRowid), name, created: at, changed: at };
  }

  operators(): Operator[] {
    return this.db.prepare('SELECT id, name, created, changed FROM operator ORDER BY name').all() as Operator[];
  }

  /**
   * The one query that hands out the stored hash; `operators` leaves it out of its list.
   */
  operatorHash(name: string): { id: number; name: string; hash: string } | undefined {
    return this.db.prepare('SELECT id, name, hash FROM operator WHERE name = ?').get(name) as
      { id: number; name: string; hash: string } | undefined;
  }

  /** A new password ends every session of the operator. */
  setPassword(name: string, hash: string): boolean {
    // Hash and sessions change together: no moment is visible where the new password holds and the
    // old sessions still work. An unknown name changes nothing and gives false.
    return this.db.transaction(() => {
      const op = this.operatorHash(name);
      if (!op) return false;
      this.db
        .prepare('UPDATE operator SET hash = ?, changed = ? WHERE id = ?')
        .run(hash, sevilleIso(this.now()), op.id);
      this.db.prepare('DELETE FROM session WHERE operator_id = ?').run(op.id);
      return true;
    })();
  }

  removeOperator(name: string): boolean {
    // The operator's sessions go with the row through ON DELETE CASCADE. Audit entries hold the
    // name as plain text and stay.
    return this.db.prepare('DELETE FROM operator WHERE name = ?').run(name).changes > 0;
  }

  // sessions

  createSession(id: string, operatorId: number, csrf: string, ttlMs: number): number {
    const now = this.now();
    const expires = now + ttlMs;
    this.db.transaction(() => {
      // Expired rows are swept here, at the next sign-in, and not when they lapse; `session`
      // therefore checks the expiry itself.
      this.db.prepare('DELETE FROM session WHERE expires <= ?').run(now);
      this.db.prepare('INSERT INTO session VALUES (?, ?, ?, ?, ?)').run(hashId(id), operatorId, csrf, now, expires);
    })();
    return expires;
  }

  session(id: string): { operator: string; operatorId: number; csrf: string; expires: number } | undefined {
    const row = this.db
      .prepare(
        `SELECT o.name AS operator, o.id AS operatorId, s.csrf, s.expires FROM session s JOIN operator o ON o.id = s.operator_id
         WHERE s.id = ?`,
      )
      .get(hashId(id)) as { operator: string; operatorId: number; csrf: string; expires: number } | undefined;
    // The bound is exclusive: a session that expires at 1000 is already refused when the clock
    // reads 1000.
    if (!row || row.expires <= this.now()) return undefined;
    return row;
  }

  endSession(id: string): void {
    this.db.prepare('DELETE FROM session WHERE id = ?').run(hashId(id));
  }

  /** For tests and for ending sessions by hand: moves a session's expiry. */
  expireSession(id: string, at: number): void {
    this.db.prepare('UPDATE session SET expires = ? WHERE id = ?').run(at, hashId(id));
  }

  // sign-in attempts, shared by every process of the host

  failures(key: string, windowMs: number): { failures: number; since: number } {
    // The window is fixed, counted from its first failure. With 900000 ms and `since` at 0, a
    // failure at 899999 still adds to the count, and one at 900000 starts again from 1.
    const row = this.db.prepare('SELECT failures, since FROM attempt WHERE key = ?').get(key) as
      { failures: number; since: number } | undefined;
    if (!row || row.since + windowMs <= this.now()) return { failures: 0, since: this.now() };
    return row;
  }

  fail(key: string, windowMs: number): number {
    return this.db
      .transaction(() => {
        // Reading and writing under one write lock makes the count exact across processes: two
        // failures at once give 1 and 2, not 1 twice. `cur.since` is kept, so further failures do
        // not prolong the window.
        const cur = this.failures(key, windowMs);
        const failures = cur.failures + 1;
        // Clears lapsed rows of every key, by the same boundary as `failures`; the key's own row
        // is written afresh just below.
        this.db.prepare('DELETE FROM attempt WHERE since <= ?').run(this.now() - windowMs);
        this.db.prepare('INSERT OR REPLACE INTO attempt VALUES (?, ?, ?)').run(key, failures, cur.since);
        return failures;
      })
      .immediate();
  }

  /** A sign-in that succeeded does not count against its address. */
  succeed(key: string): void {
    // Takes back one, the attempt that was counted before its password was checked, and leaves
    // earlier failures in place. The floor at 0 guards against a count that was cleared meanwhile.
    this.db.prepare('UPDATE attempt SET failures = max(failures - 1, 0) WHERE key = ?').run(key);
  }

  clearFailures(key: string): void {
    this.db.prepare('DELETE FROM attempt WHERE key = ?').run(key);
  }

  // notices

  /** The sequence of the day's last change, 0 when none. */
  daySeq(dia: number): number {
    // `max` over no rows gives one row holding null, hence the fallback to 0. Numbers run across
    // all days, so one day's may go 3, 8, 9.
    return (this.db.prepare('SELECT max(seq) FROM audit WHERE dia = ?').pluck().get(dia) as number | null) ?? 0;
  }

  lastChange(dia: number): string | undefined {
    return this.db.prepare('SELECT at FROM audit WHERE dia = ? ORDER BY seq DESC LIMIT 1').pluck().get(dia) as
      string | undefined;
  }

  /** The day's sequence, last change and notices in force, read at one moment of the file. */
  day(dia: number): { seq: number; actualizado: string | null; avisos: Aviso[] } {
    // One transaction gives the three reads the same snapshot; without it a change in between
    // could pair an old sequence with new notices.
    return this.db.transaction(() => ({
      seq: this.daySeq(dia),
      actualizado: this.lastChange(dia) ?? null,
      avisos: this.avisos(dia),
    }))();
  }

  /** The day's notices in force, or all of them with the withdrawn and replaced ones. */
  avisos(dia: number, all = false): Aviso[] {
    const sql = all
      ? 'SELECT json FROM aviso WHERE dia = ? ORDER BY id'
      : "SELECT json FROM aviso WHERE dia = ? AND estado = 'vigente' ORDER BY id";
    // The JSON is what callers get; the `estado` column is there to filter by, and `log` writes
    // both from the same object.
    return (this.db.prepare(sql).pluck().all(dia) as string[]).map((j) => JSON.parse(j) as Aviso);
  }

  aviso(id: number): Aviso | undefined {
    // Finds a notice in whatever state; `current` is the one that insists on it being in force.
    const j = this.db.prepare('SELECT json FROM aviso WHERE id = ?').pluck().get(id) as string | undefined;
    return j ? (JSON.parse(j) as Aviso) : undefined;
  }

  audit(dia?: number, limit = 500): AuditEntry[] {
    // Newest first. Without a day the parameter is null and the condition lets every day through.
    const rows = this.db
      .prepare(
        `SELECT seq, at, operator, action, dia, hermandad_id AS hermandadId, aviso_id AS avisoId, before, after FROM audit
         WHERE (@dia IS NULL OR dia = @dia) ORDER BY seq DESC LIMIT @limit`,
      )
      .all({ dia: dia ?? null, limit }) as (Omit<AuditEntry, 'before' | 'after'> & { before: string; after: string })[];
    return rows.map((r) => ({
      ...r,
      before: r.before ? (JSON.parse(r.before) as Aviso) : null,
      after: r.after ? (JSON.parse(r.after) as Aviso) : null,
    }));
  }

  /**
   * The path by which every notice is written. The audit row goes in first because its number is
   * needed inside the notice: `after` receives the number and builds the new object, which then
   * fills the audit row and the notice's row. These are three statements, so callers must already
   * be in a transaction.
   */
  private log(
    operator: string,
    action: AuditEntry['action'],
    dia: number,
    hermandadId: number | null,
    avisoId: number | null,
    before: Aviso | null,
    after: (seq: number) => Aviso | null,
    at: string,
  ): { seq: number; after: Aviso | null } {
    const info = this.db
      .prepare('INSERT INTO audit (at, operator, action, dia, hermandad_id, aviso_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run(at, operator, action, dia, hermandadId, avisoId);
    const seq = Number(info.lastInsertRowid);
    const a = after(seq);
    this.db
      .prepare('UPDATE audit SET before = ?, after = ? WHERE seq = ?')
      .run(before ? JSON.stringify(before) : null, a ? JSON.stringify(a) : null, seq);
    // Updates state, sequence and text but not kind, day or brotherhood; this is why `correct`
    // refuses to change those.
    if (a)
      this.db
        .prepare('UPDATE aviso SET estado = ?, seq = ?, json = ? WHERE id = ?')
        .run(a.estado, seq, JSON.stringify(a), a.id);
    return { seq, after: a };
  }

  /**
   * Publishes a notice. `seen` is the day's sequence the operator's view was built on: a change made since to
   * the same brotherhood (or to the whole day, for a notice about the day) makes it stale.
   */
  publish(input: AvisoInput, operator: string, seen: number, at = sevilleIso(this.now())): Aviso {
    return this.db
      .transaction(() => {
        // `IS` instead of `=` so that null matches null, for notices about the whole day. Say the
        // day stands at 12 and this brotherhood last changed at 9: a view from 10 is accepted, one
        // from 8 is stale.
        const latest =
          (this.db
            .prepare('SELECT max(seq) FROM audit WHERE dia = ? AND hermandad_id IS ?')
            .pluck()
            .get(input.dia, input.hermandadId) as number | null) ?? 0;
        const day = this.daySeq(input.dia);
        // A view cannot come from the future: such a number belongs to another day or another
        // file.
        if (seen > day) throw new InvalidField('seq', `${seen} is ahead of the day's sequence (${day})`);
        if (seen < latest) {
          throw new StaleChange(
            `seq ${seen} is older than the last change to ${input.hermandadId === null ? 'the day' : 'this brotherhood'} (${latest}): read the notices again`,
            latest,
          );
        }
        const slot = slotOf(input.kind);
        // Worked out before the insert, so the new notice is not among those it replaces.
        // `no-sale` clears both slots, since a procession that stays in has no route; a notice
        // about the whole day replaces nothing.
        const replaced =
          slot && input.hermandadId !== null
            ? this.avisos(input.dia).filter(
                (a) =>
                  a.hermandadId === input.hermandadId &&
                  (slotOf(a.kind) === slot || (input.kind === 'no-sale' && slotOf(a.kind) !== undefined)),
              )
            : [];
        // A placeholder row, made to obtain the id that the notice's own JSON must contain. `log`
        // overwrites its sequence and text within the same transaction, so no other connection
        // sees it.
        const id = Number(
          this.db
            .prepare(
              "INSERT INTO aviso (dia, hermandad_id, kind, estado, seq, json) VALUES (?, ?, ?, 'vigente', 0, '{}')",
            )
            .run(input.dia, input.hermandadId, input.kind).lastInsertRowid,
        );
        const made = this.log(
          operator,
          'publish',
          input.dia,
          input.hermandadId,
          id,
          null,
          (seq) => ({
            ...input,
            id,
            seq,
            estado: 'vigente',
            publicado: at,
            por: operator,
          }),
          at,
        ).after!;
        // Each replaced notice takes a number of its own, after the new one's. With one replaced,
        // the new notice may be 41 and the day then stands at 42.
        for (const old of replaced) {
          this.log(
            operator,
            'replace',
            old.dia,
            old.hermandadId,
            old.id,
            old,
            (seq) => ({
              ...old,
              seq,
              estado: 'sustituido',
              sustituidoPor: id,
              cambiado: at,
            }),
            at,
          );
        }
        return made;
      })
      .immediate();
  }

  /** Corrects a notice in force; `seen` must be its current sequence. */
  correct(id: number, input: AvisoInput, operator: string, seen: number): Aviso {
    return this.db
      .transaction(() => {
        // `seen` is compared with the notice's own sequence here, not with the day's as in
        // `publish`.
        const old = this.current(id, seen);
        for (const field of ['kind', 'dia', 'hermandadId'] as const) {
          if (old[field] !== input[field]) {
            throw new InvalidField(
              field,
              'a correction keeps the kind, the day and the brotherhood: withdraw it and publish another',
            );
          }
        }
        const at = sevilleIso(this.now());
        // The input replaces the whole content; of the old notice just the id, the publication
        // time and its author carry over.
        return this.log(
          operator,
          'correct',
          old.dia,
          old.hermandadId,
          id,
          old,
          (seq) => ({
            ...input,
            id,
            seq,
            estado: 'vigente',
            publicado: old.publicado,
            por: old.por,
            cambiado: at,
            cambiadoPor: operator,
          }),
          at,
        ).after!;
      })
      .immediate();
  }

  withdraw(id: number, operator: string, seen: number): Aviso {
    return this.db
      .transaction(() => {
        // The row is kept with its content and a new state, so it drops out of `avisos(dia)` but
        // remains in the full list and the log.
        const old = this.current(id, seen);
        const at = sevilleIso(this.now());
        return this.log(
          operator,
          'withdraw',
          old.dia,
          old.hermandadId,
          id,
          old,
          (seq) => ({
            ...old,
            seq,
            estado: 'retirado',
            cambiado: at,
            cambiadoPor: operator,
          }),
          at,
        ).after!;
      })
      .immediate();
  }

  private current(id: number, seen: number): Aviso {
    const old = this.aviso(id);
    if (!old) throw new NoSuchAviso(`notice ${id} does not exist`);
    // The routes look for "does not exist" in the message to answer 404, so this text must not
    // contain those words.
    if (old.estado !== 'vigente') throw new NoSuchAviso(`notice ${id} is no longer in force (${old.estado})`);
    if (seen !== old.seq) {
      throw new StaleChange(`seq ${seen} is not the notice's current sequence (${old.seq}): read it again`, old.seq);
    }
    return old;
  }

  // forecast

  /** The stored forecast of a day, as JSON text. */
  meteoText(dia: number): string | undefined {
    return this.db.prepare('SELECT json FROM meteo WHERE dia = ?').pluck().get(dia) as string | undefined;
  }

  setMeteo(dia: number, forecast: unknown): void {
    // One row per day: a newer forecast overwrites the former.
    this.db.prepare('INSERT OR REPLACE INTO meteo VALUES (?, ?)').run(dia, JSON.stringify(forecast));
  }
}
