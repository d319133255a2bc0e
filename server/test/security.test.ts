/*
 * Checks the security headers from three sides: the functions that build the policy text, a
 * running server that must send the headers whichever layer answers, and the plugin on its own in
 * a bare Fastify app. Answers can come from a route, the cache, the router or Node's HTTP parser,
 * so the requests are chosen to reach each of these. Requests that fetch would not send as written
 * go over a plain socket through raw.
 */
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from '../src/db/store.js';
import { appFilesPlugin } from '../src/http/app-files.js';
import { createFastify } from '../src/http/app.js';
import { HttpContext } from '../src/http/context.js';
import { contentSecurityPolicy, securityPlugin, tileSource } from '../src/http/security.js';
import { importData } from '../src/import/index.js';
import { fixtureDataDir } from '../src/paths.js';
import { OSM_TILES_URL, settingsFromEnv } from '../src/settings.js';
import { type Fixture, startFixture, tempDir, writeApp } from './helpers.js';

describe('tile servers in the policy', () => {
  // Each row maps a tile template to the source that the policy lists for it. A policy wildcard
  // stands only for whole labels at the front of a host, so tiles{s}.example.org widens to
  // *.example.org. A relative template and one that is no valid address give undefined.
  it.each([
    [OSM_TILES_URL, 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles{s}.example.org/{z}/{x}/{y}.png?key={key}', 'https://*.example.org'],
    ['http://localhost:8080/{z}/{x}/{y}.png', 'http://localhost:8080'],
    // a placeholder past the first label cannot be written as a source: the scheme alone
    ['https://a.{s}.example.org/{z}/{x}/{y}.png', 'https:'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
    ['https://bad host/{z}', undefined],
  ])('%s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('lets the app reach the public address, the live upstream and the tiles, and nothing run inline', () => {
    const csp = contentSecurityPolicy({
      mapTilesUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      publicUrl: 'https://guia.example.org/base',
      liveUpstream: 'https://gps.example.net/feed?x=1',
    });
    // Turns the policy into a lookup from directive to sources: "img-src 'self' data:" becomes the
    // key img-src with the list 'self', data:.
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    // toEqual fixes the order too. Only origins are listed: the /base path of the public address
    // is dropped, and so is the query of the live upstream below.
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'https://guia.example.org',
      'https://*.tiles.example.org',
    ]);
    // The live upstream appears here and not under img-src, since the app fetches data from it and
    // no pictures.
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://guia.example.org',
      'https://gps.example.net',
      'https://*.tiles.example.org',
    ]);
  });
});

describe('security headers on every answer', () => {
  let f: Fixture;
  beforeAll(async () => {
    // The tile host is set just for this group, so finding it in a header shows that the policy
    // was built from this server's settings.
    f = await startFixture({ mapTilesUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' });
  });
  afterAll(() => f.close());

  // The rows run in order, which the repeated address depends on. They mix successes with errors,
  // so only the headers are checked and not the status.
  it.each([
    '/',
    '/t/cofradias/list',
    '/api/params/languages',
    // the second time from the answer cache, written before routing
    '/api/params/languages',
    '/api/cofradias/999',
    '/cdn/cofradias/canada/escudo.png',
    '/live/',
    '/nada.js',
    // refused by the router before any route or hook
    '/api/cofradias/%zz',
  ])('%s', async (path) => {
    const res = await f.get(path);
    expect(res.headers.get('content-security-policy')).toContain('https://*.tiles.example.org');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('permissions-policy')).toContain('geolocation=(self)');
  });

  /** Writes `request` as is on a new connection and reads the answer until the server closes it. */
  const raw = (request: string) =>
    new Promise<{ status: number; headers: Record<string, string>; body: string }>((done, fail) => {
      // Sends the request and closes the writing side at once, while the answer can still be read.
      const socket = connect(f.server.port, '127.0.0.1', () => socket.end(request));
      let text = '';
      // latin1 turns each byte into one character, so a chunk that ends in the middle of a longer
      // UTF-8 character does no harm to the parsing.
      socket.on('data', (c) => (text += c.toString('latin1')));
      socket.on('error', fail);
      // After an error this still runs, but the promise is already rejected and done has no
      // effect. A connection closed without an answer gives the status NaN, which no expected
      // status matches.
      socket.on('close', () => {
        // Only the first blank line ends the headers; later ones belong to the body and are joined
        // back in.
        const [head, ...body] = text.split('\r\n\r\n');
        const [line, ...fields] = head.split('\r\n');
        const headers = Object.fromEntries(
          fields.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
        );
        done({ status: Number(line.split(' ')[1]), headers, body: body.join('\r\n\r\n') });
      });
    });

  // Node's parser rejects these before there is a request to route, so hooks and routes never see
  // them. The 20000 characters in the last row exceed Node's default header limit of 16 KiB, hence
  // 431 and not 400.
  it.each([
    ['a malformed request line', 'GET /a b c HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ])("Node's own answer to %s carries them too", async (_what, request, status) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['permissions-policy']).toContain('camera=()');
    expect(res.headers['cache-control']).toBe('no-store');
    // The body repeats the status of the status line, so the two must agree.
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: status });
  });

  // The rows cover the page, a file address, an operation and an unknown address, and all four
  // name the same methods.
  it.each([
    ['POST', '/'],
    ['PUT', '/cdn/x'],
    ['DELETE', '/api/params/languages'],
    ['PATCH', '/nada'],
  ])('%s %s is refused with the methods every address answers', async (method, path) => {
    const res = await fetch(f.server.url + path, { method, body: method === 'DELETE' ? undefined : '{}' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses a request that names two origins, whether its answer is cached or not', async () => {
    const path = '/api/params/languages';
    // A single allowed origin is echoed back. This request also leaves the answer cached for the
    // first raw request below.
    const one = await f.get(path, { origin: 'capacitor://localhost' });
    expect(one.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // fetch joins a repeated header; the raw request writes both lines
    for (const twice of [
      `GET ${path} HTTP/1.1\r\nHost: x\r\nOrigin: capacitor://localhost\r\nOrigin: https://other.example\r\nConnection: close\r\n\r\n`,
      `GET /api/params/configurations?x HTTP/1.1\r\nHost: x\r\nOrigin: https://other.example\r\nOrigin: capacitor://localhost\r\nConnection: close\r\n\r\n`,
    ]) {
      // Both requests ask for Connection: close, because raw finishes only when the server hangs
      // up. The two origins also swap places between them, so picking just the first or just the
      // last would let one of the requests through.
      const res = await raw(twice);
      expect(res.status).toBe(400);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });
});

it('a hashed bundle of the page carries no page policies, only what applies to it', async () => {
  const f = await startFixture({});
  try {
    const res = await f.get('/main-ABCD1234.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // These two policies govern a document, and a script is not one; get gives null for a header
    // that is absent.
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(res.headers.get('permissions-policy')).toBeNull();
  } finally {
    await f.close();
  }
});

it('the plugin alone sets them, without the server of startServer (inject)', async () => {
  const tmp = tempDir();
  const dbPath = join(tmp.dir, 'varalio.db');
  // The import has to finish before the Store below opens the file.
  await importData(fixtureDataDir, dbPath, undefined);
  const ctx = new HttpContext({ ...settingsFromEnv({}), dbPath, appDir: writeApp(tmp.dir) }, new Store(dbPath));
  const app = createFastify(ctx, { fastPath: false });
  // Fastify applies plugins in the order of registration, and the headers come before the files
  // they are meant to cover.
  await app.register(securityPlugin, { ctx });
  await app.register(appFilesPlugin, { ctx });
  try {
    // inject hands the request to Fastify without opening a port, so nothing outside the app can
    // add the headers.
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  } finally {
    // The app closes before the store it reads from, and the directory goes last because it holds
    // the database file.
    await app.close();
    ctx.store.close();
    tmp.cleanup();
  }
});
