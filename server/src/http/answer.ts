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
  const tag = createHash('sha1').update(body).digest('base64url').slice(0, 22);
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
  let br = false;
  let gzipOk = false;
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((s) => s.trim()).find((s) => s.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name === 'br' || name === '*') br = true;
    if (name === 'gzip' || name === '*') gzipOk = true;
  }
  if (br && answer.br) return 'br';
  if (gzipOk && answer.gzip) return 'gzip';
  return undefined;
}

function matches(ifNoneMatch: string, tag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  for (const raw of ifNoneMatch.split(',')) {
    const t = raw.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
    if (t === tag || t === `${tag}-br` || t === `${tag}-gz`) return true;
  }
  return false;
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
  const enc = pickEncoding(req.headers['accept-encoding'], answer);
  const headers: Record<string, string | number> = { ...answer.headers, ...extra };
  const vary = answer.br || answer.gzip ? 'Accept-Encoding' : undefined;
  if (vary) headers.vary = headers.vary ? `${headers.vary}, ${vary}` : vary;
  const cacheable = answer.status === 200;
  if (cacheable) headers.etag = `"${answer.tag}${enc === 'br' ? '-br' : enc === 'gzip' ? '-gz' : ''}"`;
  const inm = req.headers['if-none-match'];
  if (cacheable && inm && matches(inm, answer.tag)) {
    delete headers['content-type'];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = enc === 'br' ? answer.br! : enc === 'gzip' ? answer.gzip! : answer.body;
  if (enc) headers['content-encoding'] = enc;
  headers['content-length'] = body.length;
  res.writeHead(answer.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A bounded map that forgets the least recently used answers first. */
export class AnswerCache {
  private readonly map = new Map<string, Promise<Answer>>();
  private bytes = 0;
  private readonly sizes = new Map<string, number>();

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

  getOrMake(key: string, make: () => Promise<Answer>): Promise<Answer> {
    const hit = this.peek(key);
    if (hit) return hit;
    const p = make();
    this.map.set(key, p);
    p.then(
      (a) => {
        if (this.map.get(key) !== p) return;
        const size = a.body.length + (a.br?.length ?? 0) + (a.gzip?.length ?? 0) + key.length;
        this.sizes.set(key, size);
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
    this.sizes.clear();
    this.bytes = 0;
  }

  private delete(key: string): void {
    this.map.delete(key);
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
