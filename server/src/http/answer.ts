import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** A ready answer: its bytes, compressed once, with the headers that never change. */
export interface Answer {
  status: number;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  /** Entity tag without quotes; encodings get a suffix. */
  tag: string;
  headers: Record<string, string>;
}

const COMPRESS_MIN = 512;

export async function makeAnswer(
  status: number,
  body: Buffer,
  headers: Record<string, string>,
  compressible: boolean,
): Promise<Answer> {
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  // an answer of a data version is tagged with it: a cache that revalidates after an import gets the new
  // answer, headers included, instead of a 304 that would keep the old version's headers
  const version = headers['x-ciriol-db-version'];
  const tag = version ? `${version}-${hash}` : hash;
  const answer: Answer = { status, body, tag, headers };
  if (compressible && body.length >= COMPRESS_MIN) {
    const [b, g] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: body.length > 4 << 20 ? 9 : 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz(body, { level: 9 }),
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
type Variant = { headers: Headers; notModified: Headers; body: Buffer };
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
  headers['content-length'] = body.length;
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
  res.end(req.method === 'HEAD' ? undefined : v.body);
}

/** A bounded map that forgets the least recently used answers first. */
export class AnswerCache {
  private readonly map = new Map<string, Promise<Answer>>();
  /** The settled answers, for the synchronous fast path. */
  private readonly settled = new Map<string, Answer>();
  private bytes = 0;
  private readonly sizes = new Map<string, number>();
  /** Addresses as sent, to the key of their answer: many spellings ask the same thing. */
  private readonly addresses = new Map<string, string>();
  /** Lookups answered from the cache (`direct`: of them, by address before routing), and answers made. */
  readonly stats = { hits: 0, direct: 0, misses: 0 };

  constructor(
    private readonly maxEntries = 4000,
    private readonly maxBytes = 96 << 20,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** Returns the cached answer, moving it to the recent end. */
  peek(key: string): Promise<Answer> | undefined {
    const hit = this.map.get(key);
    if (hit) {
      this.map.delete(key);
      this.map.set(key, hit);
    }
    return hit;
  }

  /** The finished answer last sent for this address, without touching the recency order (the hottest path). */
  readyAt(address: string): Answer | undefined {
    const key = this.addresses.get(address);
    const hit = key === undefined ? undefined : this.settled.get(key);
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

  getOrMake(key: string, make: () => Promise<Answer>): Promise<Answer> {
    const hit = this.peek(key);
    if (hit) {
      this.stats.hits++;
      return hit;
    }
    this.stats.misses++;
    const p = make();
    this.map.set(key, p);
    p.then(
      (a) => {
        if (this.map.get(key) !== p) return;
        const size = a.body.length + (a.br?.length ?? 0) + (a.gzip?.length ?? 0) + key.length;
        this.sizes.set(key, size);
        this.settled.set(key, a);
        this.bytes += size;
        this.trim();
      },
      () => this.delete(key),
    );
    this.trim();
    return p;
  }

  clear(): void {
    this.map.clear();
    this.addresses.clear();
    this.settled.clear();
    this.sizes.clear();
    this.bytes = 0;
  }

  private delete(key: string): void {
    this.map.delete(key);
    this.settled.delete(key);
    this.bytes -= this.sizes.get(key) ?? 0;
    this.sizes.delete(key);
  }

  private trim(): void {
    for (const key of this.map.keys()) {
      if (this.map.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.delete(key);
    }
  }
}
