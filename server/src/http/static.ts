import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { type Answer, makeAnswer } from './answer.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.xml': 'application/xml',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.xml',
]);
// bundler output carries a content hash in its name and can be kept for good: eight capitals and digits from the
// bundler, eight URL-safe base64 characters where its chunks are merged afterwards
const HASHED = /-[\w-]{8}\.[a-z0-9]+$/;
const SUBRESOURCE = /-[\w-]{8}\.(?:js|css)$/;

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The built app, read and compressed once at start-up. Requests only look paths up in this table,
 * so nothing outside the folder can be reached.
 */
export class StaticFiles {
  private readonly files = new Map<string, Promise<Answer>>();
  readonly ready: Promise<void>;

  constructor(readonly dir: string) {
    const jobs: Promise<Answer>[] = [];
    if (existsSync(join(dir, 'index.html'))) {
      for (const file of walk(dir)) {
        const url = '/' + relative(dir, file).split(sep).join('/');
        const body = readFileSync(file);
        const ext = extname(file).toLowerCase();
        const cache = HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache';
        const job = makeAnswer(
          200,
          body,
          { 'content-type': contentType(file), 'cache-control': cache },
          COMPRESSIBLE.has(ext),
        );
        this.files.set(url, job);
        jobs.push(job);
      }
    }
    this.ready = Promise.all(jobs).then(() => undefined);
  }

  get built(): boolean {
    return this.files.has('/index.html');
  }

  /**
   * A script or style sheet of the bundler, loaded by the page: the page's policies (content security, permissions)
   * apply to documents and workers only, and over HTTP/1.1 they would weigh half a kilobyte on each of the start's
   * dozens of modules. Workers keep unhashed names.
   */
  isSubresource(urlPath: string): boolean {
    return SUBRESOURCE.test(urlPath) && this.files.has(urlPath);
  }

  get(urlPath: string): Promise<Answer> | undefined {
    return this.files.get(urlPath);
  }

  /** Other paths of the app are its own routes: they get index.html, except asset-like paths. */
  resolve(urlPath: string): Promise<Answer> | undefined {
    const hit = this.files.get(urlPath);
    if (hit) return hit;
    const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (/^\/(assets|cdn|api|live)(\/|$)/.test(urlPath) || last.includes('.')) return undefined;
    return this.files.get('/index.html');
  }

  readJson(urlPath: string): Record<string, unknown> | undefined {
    const file = join(this.dir, ...urlPath.split('/').filter(Boolean));
    try {
      const v = JSON.parse(readFileSync(file, 'utf8')) as unknown;
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }
}

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) yield* walk(path);
    else if (st.isFile() && !name.endsWith('.br') && !name.endsWith('.gz')) yield path;
  }
}
