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

/**
 * Limits on one query: pairs in total, characters in a value, numbers in a list. They bound the
 * work a single address can ask for.
 */
const MAX_PAIRS = 64;
const MAX_VALUE = 512;
const MAX_LIST = 200;
export const MAX_LIMIT = 1000;
const MAX_OFFSET = 1_000_000;
/**
 * Nine digits at most, so a match is at most 999999999, which a number holds exactly. Signs,
 * exponents, decimals and the empty string do not match.
 */
const INT_RE = /^\d{1,9}$/;

export interface SortKey {
  path: string[];
  desc: boolean;
}

/** The query of one request, read through typed accessors that also build the cache key. */
export class Query {
  /**
   * Decoded names with their values in the order given; a repeated key keeps all its values, and
   * each accessor decides whether that is allowed.
   */
  private readonly pairs = new Map<string, string[]>();

  constructor(search: string) {
    const params = new URLSearchParams(search);
    let n = 0;
    for (const [k, v] of params) {
      // Counts pairs, not distinct names, so a key repeated 65 times is refused too.
      if (++n > MAX_PAIRS) throw badRequest(`too many query parameters (at most ${MAX_PAIRS})`);
      if (v.length > MAX_VALUE || k.length > 64) throw badRequest(`query parameter "${k.slice(0, 64)}" is too long`);
      const list = this.pairs.get(k);
      if (list) list.push(v);
      else this.pairs.set(k, [v]);
    }
  }

  get names(): IterableIterator<string> {
    return this.pairs.keys();
  }

  static fromUrl(url: string): Query {
    const i = url.indexOf('?');
    return new Query(i < 0 ? '' : url.slice(i + 1));
  }

  /**
   * For keys that take one value: a repeated key is refused, as picking the first or the last
   * would be a guess. An empty value comes back as "", not as absent.
   */
  private single(name: string): string | undefined {
    const list = this.pairs.get(name);
    if (!list) return undefined;
    if (list.length > 1) throw badRequest(`query parameter "${name}" given more than once`);
    return list[0];
  }

  /**
   * Leading zeros are accepted and vanish in the conversion: "007" gives 7. An empty value is
   * refused.
   */
  int(name: string, max = 999_999_999): number | undefined {
    const v = this.single(name);
    if (v === undefined) return undefined;
    if (!INT_RE.test(v) || Number(v) > max)
      throw badRequest(`query parameter "${name}" must be a whole number, got "${v}"`);
    return Number(v);
  }

  /** A list of whole numbers: repeated keys and comma-joined values both count; a given but empty key matches nothing. */
  ints(name: string): number[] | undefined {
    const list = this.pairs.get(name);
    if (!list) return undefined;
    const out: number[] = [];
    for (const v of list) {
      for (const part of v.split(',')) {
        const s = part.trim();
        if (s === '') continue;
        if (!INT_RE.test(s)) throw badRequest(`query parameter "${name}" must hold whole numbers, got "${s}"`);
        // Checked before repeats are removed, so 201 copies of the same number are refused.
        if (out.length >= MAX_LIST) throw badRequest(`query parameter "${name}" holds more than ${MAX_LIST} values`);
        out.push(Number(s));
      }
    }
    // "10,9,10" becomes [9, 10]. The numeric comparison is needed because the default sort
    // compares as text and would put 10 before 9.
    return [...new Set(out)].sort((a, b) => a - b);
  }

  bool(name: string): boolean | undefined {
    const v = this.single(name);
    if (v === undefined) return undefined;
    const s = v.toLowerCase();
    if (s === 'true' || s === '1') return true;
    if (s === 'false' || s === '0') return false;
    throw badRequest(`query parameter "${name}" must be true or false, got "${v}"`);
  }

  /**
   * The length is checked on the decoded value, which is returned untrimmed and with its case
   * kept.
   */
  text(name: string, max = 100): string | undefined {
    const v = this.single(name);
    if (v === undefined) return undefined;
    if (v.length > max) throw badRequest(`query parameter "${name}" is longer than ${max} characters`);
    return v;
  }

  /** Sort criteria: "field", "-field", "field,desc" or "field:asc"; dotted paths reach nested fields. */
  sort(name = 'sort'): SortKey[] {
    const list = this.pairs.get(name) ?? [];
    if (list.length > 8) throw badRequest(`at most 8 "${name}" criteria`);
    const keys = list.map((raw) => {
      // Up to four dotted names are accepted. "dia.orden:DESC" gives the path ["dia", "orden"],
      // descending. An unencoded leading "+" is decoded as a space by URLSearchParams and then
      // trimmed away, so it still means ascending.
      const m = /^([+-]?)([A-Za-z][A-Za-z0-9_]{0,40}(?:\.[A-Za-z][A-Za-z0-9_]{0,40}){0,3})(?:[,:](asc|desc))?$/i.exec(
        raw.trim(),
      );
      if (!m)
        throw badRequest(`"${name}" must be a field name, optionally with "-" or ",desc", got "${raw.slice(0, 64)}"`);
      // Either mark is enough for descending, so "-name,asc" sorts descending.
      return { path: m[2].split('.'), desc: m[1] === '-' || m[3]?.toLowerCase() === 'desc' };
    });
    return keys;
  }

  /**
   * Without a limit the page runs to the end of the list; a limit of 0 is refused.
   */
  page(): { limit?: number; offset: number } {
    const limit = this.int('limit', MAX_LIMIT);
    if (limit !== undefined && limit < 1) throw badRequest(`"limit" must be from 1 to ${MAX_LIMIT}`);
    const offset = this.int('offset', MAX_OFFSET) ?? 0;
    return { limit, offset };
  }
}

export type QueryKind = 'int' | 'ints' | 'bool' | 'text' | 'sort' | 'limit' | 'offset';

/**
 * The parsed, normalised values of the query keys an operation reads (lists sorted and without repeats, the
 * default offset filled in): two addresses that ask the same thing get the same `key`.
 */
export class Values {
  private constructor(
    private readonly values: Map<string, unknown>,
    readonly key: string,
  ) {}

  static parse(q: Query, spec: Record<string, QueryKind>): Values {
    for (const name of q.names) {
      // hasOwn keeps inherited names such as "constructor" from passing as declared keys.
      if (!Object.hasOwn(spec, name)) throw badRequest(`unknown query parameter "${name.slice(0, 64)}"`);
    }
    const values = new Map<string, unknown>();
    // Follows the order of the spec, not of the address, so the key does not depend on how the
    // client ordered its parameters.
    for (const [name, kind] of Object.entries(spec)) values.set(name, parseKind(q, name, kind));
    // With ids as "ints" and an offset, both "ids=3,1,3" and "offset=0&ids=1&ids=3" give
    // [["ids",[1,3]],["offset",0]]. An absent value is written as null, which keeps absent ids
    // apart from an empty list.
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

function parseKind(q: Query, name: string, kind: QueryKind): unknown {
  switch (kind) {
    case 'int':
      return q.int(name);
    case 'ints':
      return q.ints(name);
    case 'bool':
      return q.bool(name);
    case 'text':
      return q.text(name);
    case 'sort':
      return q.sort(name);
    case 'limit': {
      const limit = q.int(name, MAX_LIMIT);
      if (limit !== undefined && limit < 1) throw badRequest(`"${name}" must be from 1 to ${MAX_LIMIT}`);
      return limit;
    }
    case 'offset':
      // Filling in the default here makes "offset=0" and no offset share one cache key.
      return q.int(name, MAX_OFFSET) ?? 0;
  }
}

const DIGITS = { type: 'string', pattern: '^\\d{1,9}$' };
/**
 * Kinds that may be repeated are arrays and the others plain strings, so a repeated single key
 * fails on its type; schemaMessage relies on that.
 */
const KIND_SCHEMAS: Record<QueryKind, object> = {
  int: DIGITS,
  limit: DIGITS,
  offset: DIGITS,
  ints: { type: 'array', maxItems: MAX_LIST, items: { type: 'string', pattern: '^[\\d, ]*$' } },
  bool: { type: 'string', maxLength: 5 },
  text: { type: 'string', maxLength: MAX_VALUE },
  sort: { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 200 } },
};
const KIND_RULES: Record<QueryKind, string> = {
  int: 'must be a whole number',
  limit: `must be from 1 to ${MAX_LIMIT}`,
  offset: 'must be a whole number',
  ints: 'must hold whole numbers',
  bool: 'must be true or false',
  text: 'is too long',
  sort: 'must be at most 8 field names',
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

/** Path ids and years: digits only, so "12abc", "-1", "1e3" and "1/2" are all refused. */
export function pathInt(name: string, raw: string | undefined): number {
  if (raw === undefined || !INT_RE.test(raw))
    throw badRequest(`"${name}" must be a whole number, got "${String(raw).slice(0, 64)}"`);
  return Number(raw);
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
