/*
 * Holds the table of read operations the API offers, each tying a path and its accepted query keys
 * to a function that produces the answer. A run function takes path numbers and query values
 * already parsed, asks the store for records, and returns plain data. Lists are filtered first and
 * go through arrange last, which sorts and cuts the page. Missing records are turned into errors
 * by found, so an operation signals failure by throwing and not by its return value.
 */
import type { Store } from './db/store.js';
import type { Rec } from './import/validate.js';
import { arrange, badRequest, normalizeText, notFound, type QueryKind, type Values } from './http/query.js';

/**
 * Passed to every run call, so the table itself holds no state and does not depend on a particular
 * store.
 */
export interface ApiContext {
  store: Store;
  initialParams(): Rec;
}

export interface Operation {
  /** Path under /api; its parameters (`:id`, `:ano`) are whole numbers. */
  path: string;
  /** The query keys it reads, in order; any other key is refused. */
  query?: Record<string, QueryKind>;
  /** Answers that differ per call (a random pick) are not cached. */
  volatile?: boolean;
  /**
   * Whatever this returns is the answer, so a lookup that may give undefined should go through
   * found first.
   */
  run(ctx: ApiContext, params: Record<string, number>, q: Values): unknown;
}

/**
 * Spread into the query of every list that sorts and pages; such a list reads the keys through
 * q.sort and q.page. The const assertion keeps the values as literal types, which QueryKind needs;
 * plain strings would not fit.
 */
const PAGE = { sort: 'sort', limit: 'limit', offset: 'offset' } as const;

const DEFAULT_LANGUAGES = [
  { code: 'es', nombre: 'Español' },
  { code: 'en', nombre: 'English' },
];

/**
 * Only undefined counts as missing; null, 0 or an empty list is passed on as a real value.
 */
function found<T>(v: T | undefined, what: string): T {
  if (v === undefined) throw notFound(`${what} not found`);
  return v;
}

/** Matches an author given as an id or as part of the name, whether the record holds text or an Autor. */
function authorMatches(autor: unknown, wanted: string): boolean {
  // A record without an author never matches, whatever is searched for.
  if (autor === undefined || autor === null) return false;
  if (typeof autor === 'object') {
    const a = autor as Rec;
    // All digits are tried as an id first, but a failed id still falls through to the name search
    // below. The record's id must be a number, as the comparison is strict.
    if (/^\d+$/.test(wanted) && a.id === Number(wanted)) return true;
    // Name and surnames are joined before comparing, so a search may span both; a missing part
    // counts as empty.
    return normalizeText(`${a.nombre ?? ''} ${a.apellidos ?? ''}`).includes(normalizeText(wanted));
  }
  return normalizeText(String(autor)).includes(normalizeText(wanted));
}

/**
 * A missing flag counts as false, so pasivo=false also keeps records that do not carry the field.
 */
const flagOf = (r: Rec, field: string) => r[field] === true;

/** artes and insignias share one query: autor, cofradia, paso, pasivo, paging and sort. */
function docList(kind: 'artes' | 'insignias', withPaso: boolean) {
  return (ctx: ApiContext, _p: Record<string, number>, q: Values) => {
    const autor = q.text('autor');
    const cofradia = q.int('cofradia');
    // insignias do not declare paso among their query keys, so it is not read for them and the
    // store gets undefined.
    const paso = withPaso ? q.int('paso') : undefined;
    const pasivo = q.bool('pasivo');
    const page = q.page();
    const sort = q.sort();
    let list = ctx.store.docs(kind, cofradia, paso);
    if (autor !== undefined) list = list.filter((r) => authorMatches(r.autor, autor));
    if (pasivo !== undefined) list = list.filter((r) => flagOf(r, 'pasivo') === pasivo);
    // Must come after the filters: paging first would count records that are then thrown away and
    // return short pages.
    return arrange(list, sort, page);
  };
}

export const operations: Operation[] = [
  { path: '/artes/:id', run: (ctx, p) => found(ctx.store.doc('artes', p.id), 'arte') },
  {
    path: '/artes',
    query: { autor: 'text', cofradia: 'int', paso: 'int', pasivo: 'bool', ...PAGE },
    run: docList('artes', true),
  },
  {
    path: '/bandas/:id',
    query: { ano: 'int' },
    run: (ctx, p, q) => {
      const id = p.id;
      const ano = q.int('ano');
      const banda = found(ctx.store.banda(id), 'banda');
      // Spreads into a new object, so the list of uses is not written onto the store's own record.
      return { ...banda, acompanamientos: ctx.store.usos('banda', id, ano) };
    },
  },
  {
    path: '/bandas',
    query: { cofradia: 'int', paso: 'int', ...PAGE },
    run: (ctx, _p, q) => {
      const cofradia = q.int('cofradia');
      const paso = q.int('paso');
      const sort = q.sort();
      const page = q.page();
      let list = ctx.store.bandas();
      // A band does not carry its brotherhood here; the ids in use are looked up through refsOf,
      // and only when a filter is given. Without one, bands that nobody refers to are listed too.
      if (cofradia !== undefined || paso !== undefined) {
        const used = ctx.store.refsOf('banda', cofradia, paso);
        list = list.filter((b) => used.has(b.id as number));
      }
      return arrange(list, sort, page);
    },
  },
  {
    path: '/cofradias/full/:id/:ano',
    run: (ctx, p) => {
      const id = p.id;
      const ano = p.ano;
      return found(ctx.store.full(id, ano), `brotherhood ${id} in ${ano}`);
    },
  },
  {
    path: '/cofradias/ano/:id',
    query: { anos: 'ints' },
    run: (ctx, p, q) => {
      const id = p.id;
      const anos = q.ints('anos');
      // Called only for its error: an unknown id is reported as not found, which differs from a
      // known brotherhood without data for the years asked.
      found(ctx.store.hermandad(id), 'brotherhood');
      return ctx.store.cofradiasAno(anos, undefined, [id]);
    },
  },
  {
    path: '/cofradias/ano',
    query: { anos: 'ints', dias: 'ints', cofradias: 'ints', ...PAGE },
    run: (ctx, _p, q) => {
      const anos = q.ints('anos');
      const dias = q.ints('dias');
      const cofradias = q.ints('cofradias');
      const sort = q.sort();
      const page = q.page();
      return arrange(ctx.store.cofradiasAno(anos, dias, cofradias), sort, page);
    },
  },
  {
    path: '/cofradias/list',
    query: { ano: 'int' },
    run: (ctx, _p, q) => ctx.store.list(q.int('ano') ?? ctx.store.currentYear),
  },
  {
    path: '/cofradias/:id/pasos/:ano',
    run: (ctx, p) => {
      const id = p.id;
      const ano = p.ano;
      // Uses the same lookup as the full record, so both paths fail for the same ids and years.
      const full = found(ctx.store.full(id, ano), `brotherhood ${id} in ${ano}`);
      return full.pasos;
    },
  },
  { path: '/cofradias/:id', run: (ctx, p) => found(ctx.store.hermandad(p.id), 'brotherhood') },
  {
    path: '/cofradias',
    query: { cofradias: 'ints', pasivo: 'bool', ...PAGE },
    run: (ctx, _p, q) => {
      const cofradias = q.ints('cofradias');
      const pasivo = q.bool('pasivo');
      const sort = q.sort();
      const page = q.page();
      return arrange(ctx.store.hermandades(cofradias, pasivo), sort, page);
    },
  },
  {
    path: '/diccionario/random',
    volatile: true,
    run: (ctx) => {
      const all = ctx.store.docs('diccionario', undefined, undefined);
      // Without this check an empty dictionary would yield undefined. Math.random stays below 1,
      // so with 5 entries the index runs from 0 to 4.
      if (!all.length) throw notFound('the dictionary is empty');
      return all[Math.floor(Math.random() * all.length)];
    },
  },
  { path: '/diccionario/:id', run: (ctx, p) => found(ctx.store.doc('diccionario', p.id), 'definition') },
  {
    path: '/diccionario',
    query: { search: 'text' },
    run: (ctx, _p, q) => {
      const search = q.text('search');
      // Leaving the parameter out is an error, unlike sending it blank.
      if (search === undefined) throw badRequest('query parameter "search" is required');
      const wanted = normalizeText(search.trim());
      // a blank search is the whole dictionary, which the glossary screen shows
      return ctx.store
        .docs('diccionario', undefined, undefined)
        .filter((d) =>
          normalizeText(
            `${d.termino ?? ''} ${typeof d.definicion === 'string' ? d.definicion : JSON.stringify(d.definicion ?? '')}`,
          ).includes(wanted),
        );
    },
  },
  {
    path: '/historia',
    query: { cofradia: 'int', ...PAGE },
    run: (ctx, _p, q) => {
      const cofradia = q.int('cofradia');
      const page = q.page();
      const sort = q.sort();
      return arrange(ctx.store.docs('historia', cofradia, undefined), sort, page);
    },
  },
  { path: '/imagenes/:id', run: (ctx, p) => found(ctx.store.imagen(p.id), 'image') },
  {
    path: '/imagenes',
    query: { paso: 'int', autor: 'text', cofradia: 'int', pasivo: 'bool', ...PAGE },
    run: (ctx, _p, q) => {
      const paso = q.int('paso');
      const autor = q.text('autor');
      const cofradia = q.int('cofradia');
      const pasivo = q.bool('pasivo');
      const page = q.page();
      const sort = q.sort();
      // Takes paso before cofradia, the reverse of docs; both are numbers, so the compiler would
      // not notice a swap.
      let list = ctx.store.imagenes(paso, cofradia);
      if (autor !== undefined) list = list.filter((r) => authorMatches(r.autor, autor));
      if (pasivo !== undefined) list = list.filter((r) => flagOf(r, 'pasivo') === pasivo);
      return arrange(list, sort, page);
    },
  },
  { path: '/insignias/:id', run: (ctx, p) => found(ctx.store.doc('insignias', p.id), 'insignia') },
  {
    path: '/insignias',
    query: { autor: 'text', cofradia: 'int', pasivo: 'bool', ...PAGE },
    run: docList('insignias', false),
  },
  {
    path: '/nazarenos',
    query: { cofradia: 'int' },
    run: (ctx, _p, q) => ctx.store.docs('nazarenos', q.int('cofradia'), undefined),
  },
  { path: '/params/dias-ano/:ano', run: (ctx, p) => ctx.store.diasAno(p.ano) },
  { path: '/params/configurations', run: (ctx) => ctx.initialParams() },
  {
    path: '/params/languages',
    // Anything but an array gives the defaults; an empty array is returned as it is.
    run: (ctx) => (Array.isArray(ctx.store.params.languages) ? ctx.store.params.languages : DEFAULT_LANGUAGES),
  },
  {
    path: '/pasos/ano/:id',
    query: { anos: 'ints' },
    run: (ctx, p, q) => {
      const id = p.id;
      const anos = q.ints('anos');
      found(ctx.store.paso(id), 'paso');
      return ctx.store.pasoAnos(id, anos);
    },
  },
  { path: '/pasos/:id', run: (ctx, p) => found(ctx.store.paso(p.id), 'paso') },
  {
    path: '/recorridos/puntos-extra',
    query: { ano: 'int', dia: 'int', code: 'text' },
    run: (ctx, _p, q) => ctx.store.puntosExtra(q.int('ano'), q.int('dia'), q.text('code')),
  },
  {
    path: '/recorridos',
    query: { dias: 'ints', anos: 'ints', cofradias: 'ints', ...PAGE },
    run: (ctx, _p, q) => {
      const dias = q.ints('dias');
      const anos = q.ints('anos');
      const cofradias = q.ints('cofradias');
      const page = q.page();
      const sort = q.sort();
      // Here days come before years, while cofradiasAno takes years first.
      return arrange(ctx.store.recorridos(dias, anos, cofradias), sort, page);
    },
  },
  {
    path: '/templos/:id',
    query: { ano: 'int' },
    run: (ctx, p, q) => {
      const id = p.id;
      const ano = q.int('ano');
      const templo = found(ctx.store.templo(id), 'temple');
      return { ...templo, cofradias: ctx.store.usos('templo', id, ano) };
    },
  },
  {
    path: '/templos',
    query: { tipo: 'text', barrio: 'text', zona: 'text', cofradia: 'int', pasivo: 'bool', ...PAGE },
    run: (ctx, _p, q) => {
      const tipo = q.text('tipo');
      const barrio = q.text('barrio');
      const zona = q.text('zona');
      const cofradia = q.int('cofradia');
      const pasivo = q.bool('pasivo');
      const sort = q.sort();
      const page = q.page();
      // A filter not given lets everything pass. One that is given needs the whole text to match
      // after normalizing, not just a part as with authors.
      const same = (v: unknown, wanted: string | undefined) =>
        wanted === undefined || (typeof v === 'string' && normalizeText(v) === normalizeText(wanted));
      let list = ctx.store.templos().filter((t) => same(t.tipo, tipo) && same(t.barrio, barrio) && same(t.zona, zona));
      if (pasivo !== undefined) list = list.filter((t) => flagOf(t, 'pasivo') === pasivo);
      if (cofradia !== undefined) {
        const used = ctx.store.refsOf('templo', cofradia, undefined);
        list = list.filter((t) => used.has(t.id as number));
      }
      return arrange(list, sort, page);
    },
  },
];
