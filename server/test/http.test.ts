/*
 * Checks what the server sends over HTTP: cache headers and entity tags, compression, CORS,
 * images, the built app and the addresses derived from its settings. One shared server answers
 * most of the tests, while those that need other settings, or that change files, start their own
 * and close it in a finally block. Requests go through fetch, or through raw where the path or the
 * encoding must be exactly as written. The shared server keeps its state from test to test, so its
 * counters are compared as differences and not as totals.
 */
import { request } from 'node:http';
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, PNG, startFixture } from './helpers.js';

let f: Fixture;

beforeAll(async () => {
  // These settings show up below as "max-age=120" and as the one origin that is let in. A fixture
  // started without cacheMaxAge answers "max-age=300" instead.
  f = await startFixture({ corsOrigins: ['https://app.example'], cacheMaxAge: 120 });
  // a link that points out of the image folder must not be followed
  symlinkSync(join(f.dir, 'secret.txt'), join(f.dir, 'images', 'templos', 'fuera.png'));
});
afterAll(() => f.close());

/** Raw GET, so that paths reach the server exactly as written (fetch would normalise "..") */
function raw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, any>; body: Buffer }> {
  const url = new URL(f.server.url);
  return new Promise((resolve, reject) => {
    // Unlike fetch, this request adds no Accept-Encoding of its own and leaves a compressed body
    // as it came, so tests can compare the very bytes sent.
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes only at the end, since images and compressed bodies are not
      // text.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('caching', () => {
  it('sends an entity tag and max-age, and 304 for a tag the client holds', async () => {
    const first = await f.get('/api/recorridos?dias=4&anos=2026');
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('public, max-age=120');
    const etag = first.headers.get('etag')!;
    // the data version leads the tag, so that a cache revalidating after an import never gets a 304
    expect(etag).toMatch(/^"[\w.-]+"$/);
    expect(etag.startsWith(`"${f.server.version()}-`)).toBe(true);
    // A 304 has no body, yet it must repeat the tag and the data version, so that a client learns
    // which version its copy stands for.
    const again = await f.get('/api/recorridos?dias=4&anos=2026', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.headers.get('x-ciriol-db-version')).toBe(f.server.version());
    expect(again.headers.get('etag')).toBe(etag);
    // The tag belongs to the answer for day 4. Sent along with a request for day 2 it must not
    // match, or the client would keep the wrong routes.
    const other = await f.get('/api/recorridos?dias=2&anos=2026', { 'if-none-match': etag });
    expect(other.status).toBe(200);
  });

  it('sends brotli or gzip bytes made once, and a tag per encoding that still matches', async () => {
    const plain = await raw('/api/cofradias/full/1/2026');
    // The four requests cover no header at all, both encodings offered, gzip alone, and both
    // refused with q=0. Brotli is chosen when both are offered, although it is named last.
    const br = await raw('/api/cofradias/full/1/2026', { 'accept-encoding': 'gzip, deflate, br' });
    const gz = await raw('/api/cofradias/full/1/2026', { 'accept-encoding': 'gzip' });
    const none = await raw('/api/cofradias/full/1/2026', { 'accept-encoding': 'br;q=0, gzip;q=0' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toContain('Accept-Encoding');
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length / 3);
    // An entity tag stands for exact bytes, so the brotli form needs another tag than the plain
    // one. Sent back with the same encoding, that tag still gives 304.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const back = await raw('/api/cofradias/full/1/2026', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag });
    expect(back.status).toBe(304);
  });

  it('does not cache errors or the random definition', async () => {
    // A kept error would go on being shown after its cause has gone, and a kept random definition
    // would be the same one every time.
    expect((await f.get('/api/cofradias/full/x/1')).headers.get('cache-control')).toBe('no-store');
    expect((await f.get('/api/diccionario/random')).headers.get('cache-control')).toBe('no-store');
  });
});

describe('version header and CORS', () => {
  // Statuses are left unchecked, because the header is what matters here: it must be there on a
  // good answer, on an unknown route and on "%zz", which cannot be decoded.
  it.each([
    '/api/params/configurations',
    '/api/nope',
    '/api/cofradias/full/1/x',
    '/api/cofradias/full/9/2026',
    '/api/%zz',
  ])('%s carries the data version', async (path) => {
    const res = await raw(path);
    expect(res.headers['x-ciriol-db-version']).toBe(f.server.version());
  });

  it('lets an allowed origin read the version header, and no other', async () => {
    const ok = await f.get('/api/cofradias/list', { origin: 'https://app.example' });
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.example');
    // A browser hides response headers outside a short standard list from scripts of another
    // origin unless they are named here.
    expect(ok.headers.get('access-control-expose-headers')).toBe('X-Ciriol-Db-Version');
    // The answer names one origin, so a shared cache must not hand it to a page of another.
    expect(ok.headers.get('vary')).toContain('Origin');
    const no = await f.get('/api/cofradias/list', { origin: 'https://evil.example' });
    // Without this header the browser withholds the answer from the calling page.
    expect(no.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the preflight with the request headers the app sends', async () => {
    // Written out by hand, as a browser would send it before a request with a header of the app's
    // own. The answer also lists X-Language-Code, which this request did not ask about.
    const res = await fetch(`${f.server.url}/api/cofradias/list`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-ciriol-app-version',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Ciriol-App-Version');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Language-Code');
    expect(res.headers.get('x-ciriol-db-version')).toBe(f.server.version());
  });
});

describe('answers written before routing', () => {
  it('carry the same headers as the router gives the same request', async () => {
    const stats = f.server.context.cache.stats;
    // The cases vary what the short way has to get right: the order of the query, the encoding, an
    // allowed and a foreign origin, and a client tag that fits no answer.
    const cases: [string, Record<string, string>][] = [
      ['/api/recorridos?dias=2&anos=2026', {}],
      ['/api/recorridos?anos=2026&dias=2', { 'accept-encoding': 'gzip, br', origin: 'https://app.example' }],
      ['/api/cofradias/list?ano=2026', { 'accept-encoding': 'gzip', origin: 'https://evil.example' }],
      ['/api/params/dias-ano/2026', { origin: 'https://app.example', 'if-none-match': '"x"' }],
    ];
    for (const [path, headers] of cases) {
      const routed = await raw(path, headers);
      // Read just before the second request, because the counter also holds what earlier tests and
      // cases added. A rise of exactly one proves that the repeat took the short way.
      const direct = stats.direct;
      const fast = await raw(path, headers);
      expect(stats.direct, path).toBe(direct + 1);
      expect(fast.status).toBe(routed.status);
      // The Date header is left out, as the clock may tick over between the two requests.
      const { date: _a, ...routedHeaders } = routed.headers;
      const { date: _b, ...fastHeaders } = fast.headers;
      expect(fastHeaders, path).toEqual(routedHeaders);
      // Two answers that both lacked the policy would pass as equal above, so its presence is
      // asked for separately.
      expect(fastHeaders['content-security-policy']).toBeTruthy();
      expect(fast.body.equals(routed.body)).toBe(true);
    }
  });
});

describe('images', () => {
  it('serves the shield, paso and temple images at their paths', async () => {
    for (const path of [
      '/cdn/cofradias/canada/escudo.png',
      '/cdn/cofradias/canada/Paso11.png',
      '/cdn/templos/san-lorenzo.png',
    ]) {
      const res = await raw(path);
      expect(res.status, path).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.body.equals(PNG)).toBe(true);
      expect((await raw(path, { 'if-none-match': res.headers.etag })).status).toBe(304);
    }
  });

  it('keeps an image for good only under the address of the data version in use, with the version in its tag', async () => {
    const v = f.server.version();
    // The first address holds the version in use, the second none and the third another one. Only
    // the first may be kept for a year (31,536,000 seconds), because an import changes the version
    // and with it the address. The other two still give the current file.
    for (const [path, cacheControl] of [
      [`/cdn/${v}/cofradias/canada/escudo.png`, 'public, max-age=31536000, immutable'],
      // older parameters or outside links: the current file, for the usual time
      ['/cdn/cofradias/canada/escudo.png', 'public, max-age=120'],
      ['/cdn/1.00000000/cofradias/canada/escudo.png', 'public, max-age=120'],
    ]) {
      const res = await raw(path);
      expect(res.status, path).toBe(200);
      expect(res.body.equals(PNG), path).toBe(true);
      expect(res.headers['cache-control'], path).toBe(cacheControl);
      expect(res.headers.etag.startsWith(`"${v}-`), path).toBe(true);
    }
    // The version segment is no real folder, so ".." after it would lead from the image folder to
    // the file beside it. The answer must be 404.
    expect((await raw(`/cdn/${v}/../secret.txt`)).status).toBe(404);
  });

  it('does not keep for good images drawn for another data version', async () => {
    const g = await startFixture();
    try {
      // Written while the server runs, over a fresh fixture of its own so that the shared one is
      // unaffected. It marks the images as drawn for other data, so even the address with the
      // database's version gets the usual time, and the tag begins with the version of the images.
      writeFileSync(join(g.dir, 'images', '.data-version'), '9.deadbeef');
      const res = await g.get(`/cdn/${g.server.version()}/cofradias/canada/escudo.png`);
      expect(res.headers.get('cache-control')).toBe('public, max-age=300');
      expect(res.headers.get('etag')).toMatch(/^"9\.deadbeef-/);
    } finally {
      await g.close();
    }
  });

  it.each([
    '/cdn/cofradias/vega/escudo.png',
    '/cdn/../secret.txt',
    '/cdn/cofradias/../../secret.txt',
    '/cdn/cofradias/%2e%2e/%2e%2e/secret.txt',
    '/cdn/cofradias%2F..%2F..%2Fsecret.txt',
    '/cdn/..%5csecret.txt',
    '/cdn/templos/fuera.png',
    '/cdn/templos/',
    '/cdn/cofradias',
    '/cdn/%00',
  ])('%s is not found and never leaves the image folder', async (path) => {
    // Either status will do, since some of these paths cannot be decoded and others merely lead
    // nowhere. The body is checked as well, against the text that writeImages put beside the
    // folder.
    const res = await raw(path);
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('outside the image folder');
  });
});

describe('the app', () => {
  it('serves the built files compressed, hashed bundles for good and the page revalidated', async () => {
    const js = await raw('/main-ABCD1234.js', { 'accept-encoding': 'br' });
    expect(js.status).toBe(200);
    expect(js.headers['content-encoding']).toBe('br');
    expect(js.headers['cache-control']).toContain('immutable');
    expect(js.headers['content-type']).toMatch(/javascript/);
    // a merged chunk's hash, with a dash and an underscore in it
    expect((await raw('/chunk-Bi_bn3-R.js')).headers['cache-control']).toContain('immutable');
    // "no-cache" lets the client keep the page but makes it ask before each use. The page names
    // the hashed bundles, so an old copy would go on asking for old ones.
    const page = await raw('/', { 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.body).toString()).toContain('<title>Varalio</title>');
  });

  // A path that looks like a screen of the app gets the index page, so "/mapa" answers 200. A
  // missing file with an extension, or anything missing under assets, answers 404 and not a page
  // of HTML. The last row ends in an unfinished escape, which is refused with 400.
  it.each([
    ['/t/cofradias/page/1', 200],
    ['/mapa', 200],
    ['/assets/i18n/es.json', 200],
    ['/assets/i18n/fr.json', 404],
    ['/assets/nada', 404],
    ['/missing.js', 404],
    ['/t/favicon.ico', 404],
    ['/cdn/nada.png', 404],
    ['/%E0%A4%A', 400],
  ])('%s answers %i', async (path, status) => {
    const res = await raw(path);
    expect(res.status).toBe(status);
    // Paths with a dot are files with content of their own, so only the others are expected to
    // hold the index page.
    if (status === 200 && !path.includes('.')) expect(res.body.toString()).toContain('<title>Varalio</title>');
  });

  it('answers environment.json from its settings over the built file', async () => {
    // The serverUrl of the built file gives way to the public address plus "/api", while its
    // contactEmail stays. The exact comparison also rules out further fields.
    const env = await f.json<Record<string, unknown>>('/assets/environment.json');
    expect(env).toEqual({
      serverUrl: 'http://varalio.test/api',
      appName: 'Varalio',
      contactEmail: 'info@example.org',
      mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapTilesAttribution: '© OpenStreetMap contributors',
    });
  });
});

describe('other settings', () => {
  it('allows any origin with "*", and sends the tile key when one is set', async () => {
    const g = await startFixture({
      corsOrigins: ['*'],
      mapTilesKey: 'abc',
      mapTilesUrl: 'https://tiles.example/{z}/{x}/{y}.png?key={key}',
      mapTilesPrefetch: true,
    });
    try {
      const res = await g.get('/api/cofradias/list', { origin: 'https://anywhere.example' });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // With "*" the answer is the same for every origin, so caches need not keep one for each.
      expect(res.headers.get('vary') ?? '').not.toContain('Origin');
      expect(await g.json('/assets/environment.json')).toMatchObject({
        mapTilesUrl: 'https://tiles.example/{z}/{x}/{y}.png?key={key}',
        mapTilesKey: 'abc',
        mapTilesPrefetch: true,
      });
    } finally {
      await g.close();
    }
  });

  it('without a public address gives every address relative to the page, whatever Host it is asked with', async () => {
    const g = await startFixture({ publicUrl: undefined });
    try {
      // The first pass sends no Host of its own and the second a foreign one. Both must give the
      // same relative addresses, so nothing may be built from that header.
      for (const host of [undefined, { host: 'forged.example' }]) {
        const env = await (await g.get('/assets/environment.json', host)).json();
        expect(env.serverUrl).toBe('/api');
        const p = await (await g.get('/api/params/configurations', host)).json();
        expect(p.cdnImages).toBe(`/cdn/${g.server.version()}/`);
        expect(p.mapaLifeOptions.url).toBe('/live/');
      }
      const csp = (await g.get('/')).headers.get('content-security-policy') ?? '';
      // After 'self' the directive either ends or goes on with the tile server, so no absolute
      // address of this server comes next.
      expect(csp).toMatch(/connect-src 'self'(;| https:\/\/tile)/);
    } finally {
      await g.close();
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw('/api/cofradias/list?ano=2026');
    const head = await new Promise<{ headers: Record<string, any>; length: number }>((resolve, reject) => {
      const url = new URL(f.server.url);
      // raw sends only GET, so this request is made by hand.
      const req = request(
        { host: url.hostname, port: url.port, path: '/api/cofradias/list?ano=2026', method: 'HEAD' },
        (res) => {
          let length = 0;
          // The listener also sets the stream flowing; without it "end" would not arrive and the
          // promise would stay open.
          res.on('data', (c: Buffer) => (length += c.length));
          res.on('end', () => resolve({ headers: res.headers, length }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(head.length).toBe(0);
    // The length and tag describe the body that GET would send. Both requests ask for no
    // compression, so the figures can be compared.
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers.etag).toBe(get.headers.etag);
  });
});
