import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gunzipSync, gzip } from 'node:zlib';
import { LRUCache } from 'lru-cache';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** A ready answer: its bytes, compressed once, with the headers that never change. */
export interface Answer {
  status: number;
  /** The bytes as made; left out of a large answer the bounded cache keeps compressed only. */
  body?: Buffer;
  /** Length of the bytes as made. */
  length: number;
  br?: Buffer;
  gzip?: Buffer;
  /** Entity tag without quotes; encodings get a suffix. */
  tag: string;
  headers: Record<string, string>;
}

const COMPRESS_MIN = 512;

/**
 * `best` squeezes the bytes hardest, for answers made once ahead (the app's files and addresses); `quick` is for
 * answers made on demand, where a slow build would let a flood of new addresses stall the server.
 */
export type Compression = 'best' | 'quick';

export async function makeAnswer(
  status: number,
  body: Buffer,
  headers: Record<string, string>,
  compressible: boolean,
  compression: Compression = 'best',
): Promise<Answer> {
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  // an answer of a data version is tagged with it: a cache that revalidates after an import gets the new
  // answer, headers included, instead of a 304 that would keep the old version's headers
  const version = headers['x-ciriol-db-version'];
  const tag = version ? `${version}-${hash}` : hash;
  const answer: Answer = { status, body, length: body.length, tag, headers };
  if (compressible && body.length >= COMPRESS_MIN) {
    const [b, g] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: compression === 'quick' ? 5 : body.length > 4 << 20 ? 9 : 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz(body, { level: compression === 'quick' ? 6 : 9 }),
    ]);
    if (b.length < body.length) answer.br = b;
    if (g.length < body.length) answer.gzip = g;
  }
  return answer;
}

export function jsonHeaders(extra: Record<string, string>): Record<string, string> {
  return { 'content-type': 'application/json; charset=utf-8', ...extra };
}

/** Picks brotli, then gzip, when the client accepts them (a q of 0 refuses). */
export function pickEncoding(accept: string | undefined, answer: Answer): 'br' | 'gzip' | undefined {
  if (!accept || (!answer.br && !answer.gzip)) return undefined;
  let ok = accepted.get(accept);
  if (ok === undefined) {
    ok = parseAccept(accept);
    // clients send few distinct values; a hostile one must not grow this without bound
    if (accepted.size > 256) accepted.clear();
    accepted.set(accept, ok);
  }
  if (ok.br && answer.br) return 'br';
  if (ok.gzip && answer.gzip) return 'gzip';
  return undefined;
}

const accepted = new Map<string, { br: boolean; gzip: boolean }>();

function parseAccept(accept: string): { br: boolean; gzip: boolean } {
  let br = false;
  let gzipOk = false;
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((s) => s.trim()).find((s) => s.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name === 'br' || name === '*') br = true;
    if (name === 'gzip' || name === '*') gzipOk = true;
  }
  return { br, gzip: gzipOk };
}

function matches(ifNoneMatch: string, tag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  for (const raw of ifNoneMatch.split(',')) {
    const t = raw.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
    if (t === tag || t === `${tag}-br` || t === `${tag}-gz`) return true;
  }
  return false;
}

type Headers = Record<string, string | number>;
/** `body` is absent for an answer kept compressed only: each client that takes no encoding gets it inflated. */
type Variant = { headers: Headers; notModified: Headers; body?: Buffer };
const variants = new WeakMap<Answer, Partial<Record<'br' | 'gzip' | 'none', Variant>>>();

/** Headers of one encoding of an answer, built once: most requests add nothing of their own. */
function variant(answer: Answer, enc: 'br' | 'gzip' | undefined): Variant {
  let all = variants.get(answer);
  if (!all) variants.set(answer, (all = {}));
  const name = enc ?? 'none';
  const hit = all[name];
  if (hit) return hit;
  const body = enc === 'br' ? answer.br! : enc === 'gzip' ? answer.gzip! : answer.body;
  const headers: Headers = { ...answer.headers };
  if (answer.br || answer.gzip) headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
  if (answer.status === 200) headers.etag = `"${answer.tag}${enc === 'br' ? '-br' : enc === 'gzip' ? '-gz' : ''}"`;
  const notModified: Headers = { ...headers };
  delete notModified['content-type'];
  if (enc) headers['content-encoding'] = enc;
  headers['content-length'] = enc ? body!.length : answer.length;
  return (all[name] = { headers, notModified, body });
}

function merge(base: Headers, extra: Record<string, string>): Headers {
  const out: Headers = { ...base, ...extra };
  if (extra.vary && base.vary) out.vary = `${base.vary}, ${extra.vary}`;
  return out;
}

/**
 * Writes an answer straight to the socket: 304 when the client holds it, the compressed bytes when
 * accepted. `extra` carries the per-request headers (CORS).
 */
export function writeAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  extra?: Record<string, string>,
): void {
  const v = variant(answer, pickEncoding(req.headers['accept-encoding'], answer));
  const inm = req.headers['if-none-match'];
  if (inm && answer.status === 200 && matches(inm, answer.tag)) {
    res.writeHead(304, extra ? merge(v.notModified, extra) : v.notModified);
    res.end();
    return;
  }
  res.writeHead(answer.status, extra ? merge(v.headers, extra) : v.headers);
  if (req.method === 'HEAD') res.end();
  else res.end(v.body ?? gunzipSync(answer.gzip!));
}

/**
 * Answers by key: the prepared ones (the app's own addresses) kept for the data version, the others in a
 * least-recently-used set bounded by bytes (lru-cache), and one build in flight per key however many ask for it.
 */
export class AnswerCache {
  private readonly prepared = new Map<string, Answer>();
  private readonly recent: LRUCache<string, Answer>;
  private readonly pending = new Map<string, Promise<Answer>>();
  /** Addresses as sent, to the key of their answer: many spellings ask the same thing. */
  private readonly addresses = new Map<string, string>();
  private preparedBytes = 0;
  /** Bumped by `clear`, so that a build of the previous data finishing late is not kept. */
  private generation = 0;
  /** Lookups answered from the cache (`direct`: of them, by address before routing), and answers made. */
  readonly stats = { hits: 0, direct: 0, misses: 0 };

  constructor(
    readonly maxBytes = 16 << 20,
    private readonly maxEntries = 4000,
  ) {
    this.recent = new LRUCache<string, Answer>({
      max: maxEntries,
      maxSize: maxBytes,
      // an answer that would push out a good part of the others is sent, not kept
      maxEntrySize: maxBytes / 8,
      sizeCalculation: (answer, key) => sizeOf(key, answer),
    });
  }

  /** Answers held (prepared and recent). */
  get size(): number {
    return this.prepared.size + this.recent.size;
  }

  /** Bytes held by the recent answers, bounded by `maxBytes`, and by the prepared ones. */
  get bytes(): { recent: number; prepared: number } {
    return { recent: this.recent.calculatedSize, prepared: this.preparedBytes };
  }

  /** The finished answer last sent for this address, without touching the recency order (the hottest path). */
  readyAt(address: string): Answer | undefined {
    const key = this.addresses.get(address);
    if (key === undefined) return undefined;
    const hit = this.prepared.get(key) ?? this.recent.peek(key);
    if (hit) {
      this.stats.hits++;
      this.stats.direct++;
    }
    return hit;
  }

  /** Notes that this address was answered with the answer of `key`. */
  remember(address: string, key: string): void {
    if (this.addresses.get(address) === key) return;
    // only strings, but a client can spell one question in endless ways
    if (this.addresses.size >= this.maxEntries * 2) this.addresses.clear();
    this.addresses.set(address, key);
  }

  has(key: string): boolean {
    return this.prepared.has(key) || this.recent.has(key);
  }

  /**
   * The answer of `key`: held, in flight, or made now (once, however many ask meanwhile); `prepared` keeps it
   * for the data version, as `prepare` does.
   */
  getOrMake(key: string, make: () => Promise<Answer>, prepared = false): Promise<Answer> {
    const done = this.prepared.get(key) ?? this.recent.get(key);
    if (done) {
      this.stats.hits++;
      return Promise.resolve(done);
    }
    const inFlight = this.pending.get(key);
    if (inFlight) {
      this.stats.hits++;
      return inFlight;
    }
    this.stats.misses++;
    const p = make();
    this.pending.set(key, p);
    const generation = this.generation;
    p.then(
      (a) => {
        if (this.pending.get(key) === p) this.pending.delete(key);
        if (generation !== this.generation || this.prepared.has(key)) return;
        if (prepared && a.status === 200) this.prepare(key, a);
        else this.keep(key, a);
      },
      () => {
        if (this.pending.get(key) === p) this.pending.delete(key);
      },
    );
    return p;
  }

  /** Keeps an answer for the whole data version, outside the bounded set. */
  prepare(key: string, answer: Answer): void {
    this.recent.delete(key);
    this.prepared.set(key, answer);
    this.preparedBytes += sizeOf(key, answer);
  }

  clear(): void {
    this.generation++;
    this.prepared.clear();
    this.recent.clear();
    this.pending.clear();
    this.addresses.clear();
    this.preparedBytes = 0;
  }

  private keep(key: string, full: Answer): void {
    if (sizeOf(key, full) > this.maxBytes / 8) {
      this.recent.delete(key);
      return;
    }
    // a large one that compresses well is kept compressed only: nearly every client takes an encoding, and the
    // few that take none get it inflated
    const slim = full.gzip && full.length >= KEEP_COMPRESSED_FROM && full.gzip.length <= full.length / 2;
    this.recent.set(key, slim ? { ...full, body: undefined } : full);
  }
}

/** Answers at least this large (and halved by gzip) are kept in the bounded set without their bytes as made. */
const KEEP_COMPRESSED_FROM = 32 << 10;

function sizeOf(key: string, a: Answer): number {
  return (a.body?.length ?? 0) + (a.br?.length ?? 0) + (a.gzip?.length ?? 0) + key.length + 512;
}
