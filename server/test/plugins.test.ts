/*
 * Puts each HTTP plugin on a bare Fastify instance, with errorsPlugin beside it in most cases, and
 * checks one answer from it, so a hidden dependence on another plugin shows up. Requests go
 * through inject(), without a network port. The cases share one HttpContext over a freshly
 * imported database; the last test opens contexts of its own on the same file, to compare an
 * answer prepared ahead with one built on demand.
 */
import type { FastifyPluginAsync, FastifyPluginCallback } from 'fastify';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from '../src/db/store.js';
import { apiPlugin } from '../src/http/api-routes.js';
import { appFilesPlugin } from '../src/http/app-files.js';
import { createFastify } from '../src/http/app.js';
import { cdnPlugin } from '../src/http/cdn.js';
import { HttpContext } from '../src/http/context.js';
import { corsPlugin } from '../src/http/cors.js';
import { errorsPlugin } from '../src/http/errors.js';
import { livePlugin } from '../src/http/live.js';
import { importData } from '../src/import/index.js';
import { fixtureDataDir } from '../src/paths.js';
import { settingsFromEnv } from '../src/settings.js';
import { tempDir, writeApp, writeImages } from './helpers.js';

const tmp = tempDir();
let ctx: HttpContext;
beforeAll(async () => {
  const dbPath = join(tmp.dir, 'varalio.db');
  // No image directory is passed, since writeImages() below supplies the pictures.
  await importData(fixtureDataDir, dbPath, undefined);
  // The empty environment gives the default settings whatever variables the machine has set; the
  // values after the spread replace those that the tests rely on.
  const settings = {
    ...settingsFromEnv({}),
    dbPath,
    appDir: writeApp(tmp.dir),
    imagesDir: writeImages(tmp.dir),
    corsOrigins: ['https://app.example'],
    publicUrl: 'http://varalio.test',
  };
  // A fixed Wednesday at 18:00 in Seville, when the fixture has a procession out. At an arbitrary
  // time the live case could find no features.
  ctx = new HttpContext(settings, new Store(dbPath), () => Date.parse('2026-12-23T17:00:00Z'));
});
afterAll(() => {
  // The store has the database file open, so it is closed before the directory is deleted.
  ctx.store.close();
  tmp.cleanup();
});

/**
 * Fastify accepts plugins that return a promise and plugins that call back; the table below may
 * hold either kind.
 */
type Plugin = FastifyPluginAsync<{ ctx: HttpContext }> | FastifyPluginCallback<{ ctx: HttpContext }>;

describe('each plugin works on its own', () => {
  // Each row gives a title, the plugins in the order they are registered, method, address,
  // expected status, and a check of headers and body.
  const cases: [string, Plugin[], string, string, number, (h: Record<string, unknown>, body: string) => void][] = [
    [
      'errors',
      [errorsPlugin],
      'GET',
      '/api/x',
      404,
      (h, b) => {
        expect(h['x-ciriol-db-version']).toBe(ctx.store.version);
        expect(JSON.parse(b)).toMatchObject({ statusCode: 404, error: 'Not Found' });
      },
    ],
    [
      'api',
      [errorsPlugin, apiPlugin],
      'GET',
      '/api/cofradias/list?ano=2026',
      200,
      (h, b) => {
        expect(h['x-ciriol-db-version']).toBe(ctx.store.version);
        expect(JSON.parse(b).length).toBeGreaterThan(0);
      },
    ],
    [
      'cors',
      [corsPlugin],
      'OPTIONS',
      '/api/cofradias/list',
      204,
      (h) => {
        expect(h['access-control-allow-origin']).toBe('https://app.example');
        expect(h['access-control-allow-headers']).toContain('X-Ciriol-App-Version');
      },
    ],
    [
      'live',
      [errorsPlugin, livePlugin],
      'GET',
      '/live/',
      200,
      (_h, b) => {
        expect(JSON.parse(b).features.length).toBeGreaterThan(0);
      },
    ],
    [
      'cdn',
      [errorsPlugin, cdnPlugin],
      'GET',
      '/cdn/templos/san-lorenzo.png',
      200,
      (h) => {
        expect(h['content-type']).toBe('image/png');
      },
    ],
    [
      'app files',
      [errorsPlugin, appFilesPlugin],
      'GET',
      '/mapa',
      200,
      (_h, b) => {
        expect(b).toContain('<title>Varalio</title>');
      },
    ],
  ];
  it.each(cases)('%s', async (_name, plugins, method, url, status, check) => {
    const app = createFastify(ctx, { fastPath: false });
    // One after another, so a plugin finds the ones listed before it already loaded.
    for (const p of plugins) await app.register(p, { ctx });
    try {
      const res = await app.inject({
        method: method as 'GET',
        url,
        headers: { origin: 'https://app.example', 'access-control-request-method': 'GET' },
      });
      expect(res.statusCode).toBe(status);
      check(res.headers, res.body);
      // Returning from inside the `try` still runs the `finally`, so the app is closed on this
      // path as well.
      if (plugins.includes(corsPlugin) || method === 'OPTIONS') return;
      // without the CORS plugin nothing grants another site access
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});

it('gives an address of the app the same bytes whether asked before its answer was prepared or after', async () => {
  const bytes = async (prepareFirst: boolean) => {
    // A context and store of its own for each run, or the second run could be given the answer
    // cached by the first and the comparison would prove nothing.
    const own = new HttpContext(ctx.settings, new Store(ctx.settings.dbPath));
    const app = createFastify(own, { fastPath: false });
    await app.register(errorsPlugin, { ctx: own });
    await app.register(apiPlugin, { ctx: own });
    try {
      // The count shows that something was really prepared; with none, both runs would take the
      // same path.
      if (prepareFirst) expect(await app.prepareAnswers()).toBeGreaterThan(5);
      const res = await app.inject({ url: '/api/recorridos?dias=4&anos=2026', headers: { 'accept-encoding': 'br' } });
      expect(res.headers['content-encoding']).toBe('br');
      // The raw payload is still compressed, so the comparison covers the encoding and not just
      // the text inside.
      return res.rawPayload;
    } finally {
      await app.close();
      own.store.close();
    }
  };
  // two servers behind one cache must not send two encodings of one answer under one tag
  expect((await bytes(false)).equals(await bytes(true))).toBe(true);
});
