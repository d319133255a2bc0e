// Strict reading of path and query values: anything unexpected is a 400, never a guess.

export class HttpError extends Error {
  /**
   * The error handler replies with this status; below 500 the message is sent to the client as it
   * stands, so it must be fit to show.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

const MAX_LIST = 200;
export const MAX_LIMIT = 1000;
const SORT_RE = /^\s*([+-]?)([A-Za-z][A-Za-z0-9_]{0,40}(?:\.[A-Za-z][A-Za-z0-9_]{0,40}){0,3})(?:[,:](asc|desc))?\s*$/i;

export interface SortKey {
  path: string[];
  desc: boolean;
}

export type QueryKind = 'int' | 'ints' | 'bool' | 'text' | 'sort' | 'limit' | 'offset';

/** A query as the schema checks it: each key to its value, or to its values when repeated. */
export type RawQuery = Record<string, string | string[] | undefined>;

/**
 * The list keys of an operation with their comma-joined values split, so that `cofradias=1,2` and
 * `cofradias=1&cofradias=2` reach the schema alike; a given but empty key stays, as an empty list.
 */
export function splitLists(query: RawQuery, spec: Record<string, QueryKind> = {}): RawQuery {
  let out = query;
  for (const [name, kind] of Object.entries(spec)) {
    const given = query[name];
    if (kind !== 'ints' || given === undefined) continue;
    const parts = (Array.isArray(given) ? given : [given]).flatMap((v) => v.split(',')).filter((v) => v.trim() !== '');
    out = { ...out, [name]: parts };
  }
  return out;
}

/** A query string as the server's own addresses write it, read as the HTTP layer reads a request's. */
export function rawQuery(search: string): RawQuery {
  const out: RawQuery = {};
  for (const [k, v] of new URLSearchParams(search)) {
    const had = Object.hasOwn(out, k) ? out[k] : undefined;
    // an own property whatever its name ("__proto__" included), so that the schema sees and refuses it
    Object.defineProperty(out, k, {
      value: had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * The values of the query keys an operation reads, from a query the schema has checked (lists sorted and without
 * repeats, the default offset filled in): two addresses that ask the same thing get the same `key`.
 */
export class Values {
  private constructor(
    private readonly values: Map<string, unknown>,
    readonly key: string,
  ) {}

  static of(query: RawQuery, spec: Record<string, QueryKind> = {}): Values {
    const values = new Map<string, unknown>();
    for (const [name, kind] of Object.entries(spec)) values.set(name, valueOf(query[name], kind));
    return new Values(values, JSON.stringify([...values]));
  }

  int(name: string): number | undefined {
    return this.get(name) as number | undefined;
  }

  ints(name: string): number[] | undefined {
    return this.get(name) as number[] | undefined;
  }

  bool(name: string): boolean | undefined {
    return this.get(name) as boolean | undefined;
  }

  text(name: string): string | undefined {
    return this.get(name) as string | undefined;
  }

  sort(): SortKey[] {
    return this.get('sort') as SortKey[];
  }

  /**
   * Both "limit" and "offset" must be in the operation's spec, or the lookup throws.
   */
  page(): { limit?: number; offset: number } {
    return { limit: this.get('limit') as number | undefined, offset: this.get('offset') as number };
  }

  private get(name: string): unknown {
    // A mistake in the operation, not in the request: a plain Error ends as a 500. A declared key
    // that the client left out passes this check and gives undefined.
    if (!this.values.has(name)) throw new Error(`query parameter "${name}" is not declared by the operation`);
    return this.values.get(name);
  }
}

const list = (v: string | string[] | undefined): string[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
const single = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** One checked value in its type: no refusal is left to make here. */
function valueOf(raw: string | string[] | undefined, kind: QueryKind): unknown {
  switch (kind) {
    case 'int':
    case 'limit': {
      const v = single(raw);
      return v === undefined ? undefined : Number(v);
    }
    case 'offset': {
      const v = single(raw);
      return v === undefined ? 0 : Number(v);
    }
    case 'ints':
      return raw === undefined ? undefined : [...new Set(list(raw).map((v) => Number(v.trim())))].sort((a, b) => a - b);
    case 'bool': {
      const v = single(raw);
      return v === undefined ? undefined : v === '1' || v.toLowerCase() === 'true';
    }
    case 'text':
      return single(raw);
    case 'sort':
      return list(raw).map((v) => {
        const m = SORT_RE.exec(v)!;
        return { path: m[2].split('.'), desc: m[1] === '-' || m[3]?.toLowerCase() === 'desc' };
      });
  }
}

const DIGITS = { type: 'string', pattern: '^\\d{1,9}$' };
// the one check of a query: a single value where a list is not taken (the schema's coercion makes a lone value of a
// list key a list of one), whole numbers in their bounds, true or false, texts of at most 100 characters
const KIND_SCHEMAS: Record<QueryKind, object> = {
  int: DIGITS,
  limit: { type: 'string', pattern: `^(?=\\d{1,9}$)0*(?:[1-9]\\d{0,2}|${MAX_LIMIT})$` },
  offset: { type: 'string', pattern: '^(?=\\d{1,9}$)0*(?:\\d{1,6}|1000000)$' },
  ints: { type: 'array', maxItems: MAX_LIST, items: { type: 'string', pattern: '^ *\\d{1,9} *$' } },
  bool: { type: 'string', pattern: '^(?:[Tt][Rr][Uu][Ee]|[Ff][Aa][Ll][Ss][Ee]|0|1)$' },
  text: { type: 'string', maxLength: 100 },
  sort: {
    type: 'array',
    maxItems: 8,
    items: { type: 'string', pattern: SORT_RE.source.replace('(asc|desc)', '([Aa][Ss][Cc]|[Dd][Ee][Ss][Cc])') },
  },
};
const KIND_RULES: Record<QueryKind, string> = {
  int: 'must be a whole number',
  limit: `must be from 1 to ${MAX_LIMIT}`,
  offset: 'must be a whole number up to 1000000',
  ints: `must hold at most ${MAX_LIST} whole numbers`,
  bool: 'must be true or false',
  text: 'is longer than 100 characters',
  sort: 'must be at most 8 field names, each optionally with "-" or ",desc"',
};

/** JSON schemas of an operation's path parameters (whole numbers) and query keys (no others allowed). */
export function operationSchema(path: string, query: Record<string, QueryKind> = {}) {
  // "/a/:id/b/:year" gives ["id", "year"], each of them required.
  const names = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  return {
    params: {
      type: 'object',
      properties: Object.fromEntries(names.map((n) => [n, DIGITS])),
      required: names,
    },
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(Object.entries(query).map(([n, kind]) => [n, KIND_SCHEMAS[kind]])),
    },
  };
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A readable 400 message for the first schema error of a request. */
export function schemaMessage(errors: SchemaError[], where: string, query: Record<string, QueryKind> = {}): string {
  const e = errors[0];
  if (!e) return `bad ${where}`;
  if (e.keyword === 'additionalProperties')
    return `unknown query parameter "${String(e.params.additionalProperty).slice(0, 64)}"`;
  // The path "/ids/0" gives "ids". A missing property is reported on its parent with an empty
  // path, so its name comes from the params instead.
  const name = e.instancePath.split('/')[1] ?? String(e.params.missingProperty ?? '');
  if (where === 'params') return `"${name}" must be a whole number`;
  // Must precede the rule for the kind, which would answer a repeated "limit" with a message about
  // its range.
  if (e.keyword === 'type' && e.params.type === 'string') return `query parameter "${name}" given more than once`;
  const kind = query[name];
  return `query parameter "${name}" ${kind ? KIND_RULES[kind] : 'is not valid'}`;
}

/**
 * Follows own properties only, and gives undefined as soon as a step is missing or is not an
 * object.
 */
function at(rec: unknown, path: string[]): unknown {
  let v: unknown = rec;
  for (const k of path) {
    if (typeof v !== 'object' || v === null || !Object.hasOwn(v, k)) return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

/**
 * Ignores case and accents and reads digits as numbers, so "Paso 2" sorts before "Paso 10".
 */
const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

function compare(a: unknown, b: unknown): number {
  const na = a === undefined || a === null;
  const nb = b === undefined || b === null;
  // Two missing values are equal, and a missing one sorts after any other.
  if (na || nb) return na && nb ? 0 : na ? 1 : -1;
  // Text that reads as a number counts as one, so "10" sorts after 9. Blank text is excluded
  // because Number would turn it into 0. Unless both sides are numeric, they are compared as text.
  const x =
    typeof a === 'number' ? a : typeof a === 'string' && a.trim() !== '' && !isNaN(Number(a)) ? Number(a) : undefined;
  const y =
    typeof b === 'number' ? b : typeof b === 'string' && b.trim() !== '' && !isNaN(Number(b)) ? Number(b) : undefined;
  if (x !== undefined && y !== undefined) return x - y;
  return collator.compare(
    typeof a === 'object' ? JSON.stringify(a) : String(a),
    typeof b === 'object' ? JSON.stringify(b) : String(b),
  );
}

/** Sorts (stable, missing values last) and pages a list. */
export function arrange<T>(list: T[], sort: SortKey[], page: { limit?: number; offset: number }): T[] {
  let out = list;
  if (sort.length) {
    // Sorts a copy, so the caller's list keeps its order.
    out = [...list].sort((a, b) => {
      for (const k of sort) {
        const va = at(a, k.path);
        const vb = at(b, k.path);
        const missing = va === undefined || va === null || vb === undefined || vb === null;
        const c = compare(va, vb);
        // Descending order does not flip a missing value: 1, null, 2 becomes 2, 1, null. On a tie
        // the next criterion decides.
        if (c) return k.desc && !missing ? -c : c;
      }
      return 0;
    });
  }
  // Offset 20 with limit 10 takes items 20 to 29; an offset past the end gives an empty list.
  return out.slice(page.offset, page.limit === undefined ? undefined : page.offset + page.limit);
}

/**
 * NFD splits a letter from its accents, which are then dropped as marks: "Ñandú" becomes "nandu".
 */
export function normalizeText(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
