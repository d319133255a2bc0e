/*
 * Opens a database file read-only and serves the JSON records in it by id, year, day and other
 * keys. The constructor reads the meta values once and prepares the statements, so a table or
 * column that does not exist fails there rather than at the first request. Methods bind their
 * arguments, with NULL standing for an absent filter, and pass stored JSON through shared helpers
 * that throw DamagedRecord when it does not parse. An import renames a new file into place, so
 * seeing its data takes a new Store.
 */
import Database from 'better-sqlite3';
import type { Rec } from '../import/validate.js';
import { DamagedRecord } from './build.js';

/**
 * Absent and empty differ: undefined means no filter, while an empty list matches no row.
 */
type Ids = number[] | undefined;

/** Read side of the database: every query a prepared statement, lists passed as JSON arrays. */
export class Store {
  readonly db: Database.Database;
  readonly version: string;
  readonly currentYear: number;
  readonly params: Rec;
  /**
   * The type is inferred from the assignment in the constructor, so a statement added there needs
   * no declaration here.
   */
  private readonly st;

  constructor(path: string) {
    this.db = new Database(path, { readonly: true, fileMustExist: true });
    const meta = this.db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
    this.version = String(meta.get('version') ?? '0.0.0');
    // No fallback here: without the row this is NaN. The import writes it as a string, hence the
    // conversion.
    this.currentYear = Number(meta.get('currentYear'));
    this.params = Store.parse('meta', String(meta.get('params') ?? '{}'), 'params');
    // `(@x IS NULL OR col IN (SELECT value FROM json_each(@x)))`: an absent list does not filter
    const inList = (col: string, n: string) => `(@${n} IS NULL OR ${col} IN (SELECT value FROM json_each(@${n})))`;
    // Plucked statements return the first column alone instead of a row object, and undefined from
    // get when no row matches. Queries that need several columns are prepared without this.
    const p = (sql: string) => this.db.prepare(sql).pluck();
    // The names p1 to p3 must match the objects bound in the methods below. A named parameter
    // missing from the object throws, so an absent filter is passed as null, not left out.
    this.st = {
      diasAno: p('SELECT json FROM dia WHERE ano = ? ORDER BY fecha_ms, id'),
      hermandad: p('SELECT json FROM hermandad WHERE id = ?'),
      hermandades: p(
        `SELECT json FROM hermandad WHERE ${inList('id', 'p1')} AND (@p2 IS NULL OR pasivo = @p2) ORDER BY id`,
      ),
      full: p('SELECT full_json FROM cofradia_ano WHERE hermandad_id = ? AND ano = ?'),
      list: p('SELECT list_json FROM cofradia_ano WHERE ano = ? ORDER BY dia_pos, orden, hermandad_id'),
      cofradiasAno: p(
        `SELECT json FROM cofradia_ano WHERE ${inList('ano', 'p1')} AND ${inList('dia', 'p2')} AND ${inList('hermandad_id', 'p3')}
         ORDER BY hermandad_id, ano`,
      ),
      recorridos: p(
        `SELECT json FROM recorrido WHERE ${inList('dia', 'p1')} AND ${inList('ano', 'p2')} AND ${inList('hermandad_id', 'p3')}
         ORDER BY ano, dia_pos, orden, id`,
      ),
      puntosExtra: p(
        `SELECT json FROM punto_extra WHERE (@p1 IS NULL OR ano = @p1) AND (@p2 IS NULL OR dia = @p2 OR dia IS NULL)
         AND (@p3 IS NULL OR code = @p3) ORDER BY ano, id`,
      ),
      paso: p('SELECT json FROM paso WHERE id = ?'),
      pasosOf: p('SELECT json FROM paso WHERE hermandad_id = ? ORDER BY id'),
      pasoAnos: p(`SELECT json FROM paso_ano WHERE paso_id = @p1 AND ${inList('ano', 'p2')} ORDER BY ano DESC`),
      hasYear: p('SELECT 1 FROM cofradia_ano WHERE hermandad_id = ? AND ano = ?'),
      templo: p('SELECT json FROM templo WHERE id = ?'),
      templos: p('SELECT json FROM templo ORDER BY id'),
      banda: p('SELECT json FROM banda WHERE id = ?'),
      bandas: p('SELECT json FROM banda ORDER BY id'),
      usos: this.db.prepare(
        `SELECT u.ano, u.hermandad_id AS hermandadId, u.paso_id AS pasoId, u.role, h.code, json_extract(h.json, '$.nombre') AS nombre
         FROM uso u JOIN hermandad h ON h.id = u.hermandad_id
         WHERE u.kind = @p1 AND u.ref_id = @p2 AND (@p3 IS NULL OR u.ano = @p3) ORDER BY u.ano DESC, u.hermandad_id, u.paso_id`,
      ),
      refsOf: p(
        `SELECT DISTINCT ref_id FROM uso WHERE kind = @p1 AND (@p2 IS NULL OR hermandad_id = @p2) AND (@p3 IS NULL OR paso_id = @p3)`,
      ),
      imagen: p('SELECT json FROM imagen WHERE id = ?'),
      imagenes: p(
        'SELECT json FROM imagen WHERE (@p1 IS NULL OR paso_id = @p1) AND (@p2 IS NULL OR hermandad_id = @p2) ORDER BY id',
      ),
      doc: p('SELECT json FROM doc WHERE kind = ? AND id = ?'),
      docs: p(
        `SELECT json FROM doc WHERE kind = @p1 AND (@p2 IS NULL OR hermandad_id = @p2) AND (@p3 IS NULL OR paso_id = @p3) ORDER BY id`,
      ),
      gps: this.db.prepare(
        'SELECT id_gps AS idGps, hermandad_id AS hermandadId, paso, json FROM gps_device ORDER BY hermandad_id, paso, id_gps',
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  /** A stored record; one that does not parse is named as damaged data, never served garbled. */
  private static parse(resource: string, text: string, id?: unknown): Rec {
    // Callers that know the key pass it as id. For list rows the id is read from the start of the
    // broken text: {"id":42,"x gives 42. The comma or brace after the digits is required, so a
    // number cut short is not reported as the id.
    try {
      return JSON.parse(text) as Rec;
    } catch {
      const named = id ?? /^\{"id":(-?\d+)[,}]/.exec(text)?.[1] ?? 'of unknown id';
      throw new DamagedRecord(resource, String(named));
    }
  }
  /**
   * No matching row arrives as undefined and stays undefined, so callers can tell a record that is
   * not there from a damaged one, which throws.
   */
  private static one(resource: string, v: unknown, id: unknown): Rec | undefined {
    return typeof v === 'string' ? Store.parse(resource, v, id) : undefined;
  }
  /**
   * One damaged record fails the whole list instead of being dropped from it.
   */
  private static all(resource: string, v: unknown[]): Rec[] {
    return v.map((s) => Store.parse(resource, s as string));
  }
  /**
   * [3, 5] becomes the text [3,5], which json_each spreads into rows for the IN test. An empty
   * array is truthy, so it becomes [] and not null.
   */
  private static ids(list: Ids): string | null {
    return list ? JSON.stringify(list) : null;
  }

  diasAno(ano: number): Rec[] {
    return Store.all('dia', this.st.diasAno.all(ano));
  }
  hermandad(id: number): Rec | undefined {
    return Store.one('hermandad', this.st.hermandad.get(id), id);
  }
  /**
   * pasivo has three states: true binds 1, false binds 0, and undefined binds NULL, which keeps
   * both kinds. The conversion is required, as better-sqlite3 does not bind booleans.
   */
  hermandades(ids: Ids, pasivo: boolean | undefined): Rec[] {
    return Store.all(
      'hermandad',
      this.st.hermandades.all({ p1: Store.ids(ids), p2: pasivo === undefined ? null : pasivo ? 1 : 0 }),
    );
  }
  /**
   * The key is the pair of id and year, so an error names both, as in "12 of 2024".
   */
  full(id: number, ano: number): Rec | undefined {
    return Store.one('cofradia_ano', this.st.full.get(id, ano), `${id} of ${ano}`);
  }
  /**
   * Sorted by dia_pos, the day's index in the imported list of days, so the order follows that
   * list and not the day ids.
   */
  list(ano: number): Rec[] {
    return Store.all('cofradia_ano', this.st.list.all(ano));
  }
  cofradiasAno(anos: Ids, dias: Ids, cofradias: Ids): Rec[] {
    return Store.all(
      'cofradia_ano',
      this.st.cofradiasAno.all({ p1: Store.ids(anos), p2: Store.ids(dias), p3: Store.ids(cofradias) }),
    );
  }
  /**
   * Days come first here but years come first in cofradiasAno. Both are number lists, so the type
   * checker does not catch a swap.
   */
  recorridos(dias: Ids, anos: Ids, cofradias: Ids): Rec[] {
    return Store.all(
      'recorrido',
      this.st.recorridos.all({ p1: Store.ids(dias), p2: Store.ids(anos), p3: Store.ids(cofradias) }),
    );
  }
  /**
   * Asking for a day also returns the year's points stored with no day: dia 3 gives the rows with
   * 3 and those with NULL. A code filter has no such exception and leaves out rows without a code.
   */
  puntosExtra(ano: number | undefined, dia: number | undefined, code: string | undefined): Rec[] {
    return Store.all('punto_extra', this.st.puntosExtra.all({ p1: ano ?? null, p2: dia ?? null, p3: code ?? null }));
  }
  paso(id: number): Rec | undefined {
    return Store.one('paso', this.st.paso.get(id), id);
  }
  pasosOf(hermandadId: number): Rec[] {
    return Store.all('paso', this.st.pasosOf.all(hermandadId));
  }
  pasoAnos(pasoId: number, anos: Ids): Rec[] {
    return Store.all('paso_ano', this.st.pasoAnos.all({ p1: pasoId, p2: Store.ids(anos) }));
  }
  /**
   * Selects a constant, so the record is not parsed and its JSON cannot make this throw.
   */
  hasYear(hermandadId: number, ano: number): boolean {
    return this.st.hasYear.get(hermandadId, ano) !== undefined;
  }
  templo(id: number): Rec | undefined {
    return Store.one('templo', this.st.templo.get(id), id);
  }
  templos(): Rec[] {
    return Store.all('templo', this.st.templos.all());
  }
  banda(id: number): Rec | undefined {
    return Store.one('banda', this.st.banda.get(id), id);
  }
  bandas(): Rec[] {
    return Store.all('banda', this.st.bandas.all());
  }
  /** Who a temple or band served, per year. */
  usos(kind: 'banda' | 'templo', id: number, ano: number | undefined): Rec[] {
    // Rows come back as objects named by the column aliases, not as parsed records. The inner join
    // leaves out uses whose hermandad has no row.
    return this.st.usos.all({ p1: kind, p2: id, p3: ano ?? null }) as Rec[];
  }
  /**
   * Filtering by paso leaves out uses that have no paso_id, since NULL equals nothing in SQL.
   */
  refsOf(kind: 'banda' | 'templo', hermandadId: number | undefined, pasoId: number | undefined): Set<number> {
    return new Set(this.st.refsOf.all({ p1: kind, p2: hermandadId ?? null, p3: pasoId ?? null }) as number[]);
  }
  imagen(id: number): Rec | undefined {
    return Store.one('imagen', this.st.imagen.get(id), id);
  }
  imagenes(pasoId: number | undefined, hermandadId: number | undefined): Rec[] {
    return Store.all('imagen', this.st.imagenes.all({ p1: pasoId ?? null, p2: hermandadId ?? null }));
  }
  /**
   * Ids are unique only within a kind, so both are needed to find a record; kind also names the
   * resource in an error.
   */
  doc(kind: string, id: number): Rec | undefined {
    return Store.one(kind, this.st.doc.get(kind, id), id);
  }
  docs(kind: string, hermandadId: number | undefined, pasoId: number | undefined): Rec[] {
    return Store.all(kind, this.st.docs.all({ p1: kind, p2: hermandadId ?? null, p3: pasoId ?? null }));
  }
  /**
   * The id is passed on explicitly because it is text, and the fallback in parse recognises only
   * integer ids.
   */
  gpsDevices(): { idGps: string; hermandadId: number; paso: number; rec: Rec }[] {
    return (this.st.gps.all() as { idGps: string; hermandadId: number; paso: number; json: string }[]).map((r) => ({
      idGps: r.idGps,
      hermandadId: r.hermandadId,
      paso: r.paso,
      rec: Store.parse('gps_device', r.json, r.idGps),
    }));
  }
}
