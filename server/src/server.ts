import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, existsSync, realpathSync, statSync, unwatchFile, watchFile } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { type ApiContext, operations } from './api.js';
import { NotOurDatabase, readVersion } from './db/build.js';
import { Store } from './db/store.js';
import { type Answer, AnswerCache, jsonHeaders, makeAnswer, writeAnswer } from './http/answer.js';
import { HttpError, Query } from './http/query.js';
import { contentType, StaticFiles } from './http/static.js';
import { generateImagesInto, importData } from './import/index.js';
import { isDataFolder } from './import/load.js';
import type { Rec } from './import/validate.js';
import { LiveRelay } from './live/relay.js';
import { deviceMap, simulateFeed } from './live/simulate.js';
import { fixtureDataDir, sampleDataDir } from './paths.js';
import { defaultImagesDir, type Settings, settingsFromEnv } from './settings.js';

export interface ServerOptions extends Partial<Settings> {
  /** Folder imported when the database file does not exist yet (sample data, else the test fixture). */
  dataDir?: string;
  /** Clock of the live simulation, for tests. */
  clock?: () => number;
  /** Metres of GPS noise in the simulated feed. */
  liveNoise?: number;
  /** Fastify's request log. */
  logger?: boolean;
  /** Start-up and import messages; silent when absent. */
  log?: (message: string) => void;
  /** Generate the images when importing or when their folder is missing (default true). */
  generateImages?: boolean;
  /** Check the database file for a new import every this many milliseconds (0: never). */
  watchInterval?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  publicUrl: string;
  version(): string;
  /** Opens the database file again when an import has replaced it; returns the version in use. */
  reload(): string;
  close(): Promise<void>;
  app: FastifyInstance;
}

const VERSION_HEADER = 'x-ciriol-db-version';
const ALLOWED_HEADERS = 'X-Ciriol-App-Version, X-Language-Code, Accept, If-None-Match';
const MAX_URL = 4096;

export function defaultDataDir(): string {
  return isDataFolder(sampleDataDir) ? sampleDataDir : fixtureDataDir;
}

/** Makes sure a database exists (importing the data folder when it does not) and images beside it. */
export async function prepareData(
  dbPath: string,
  imagesDir: string | undefined,
  dataDir?: string,
  log = (_m: string) => {},
): Promise<void> {
  if (!existsSync(dbPath)) {
    const dir = dataDir ?? defaultDataDir();
    log(`Importing ${dir} into ${dbPath}`);
    const r = await importData(dir, dbPath, imagesDir);
    log(`Data version ${r.version}: ${r.hermandades} brotherhoods, ${r.recorridos} routes, ${r.images ?? 'no'} images`);
    if (r.imageError) log(`Images could not be generated: ${r.imageError}`);
  } else if (!readVersion(dbPath)) {
    throw new NotOurDatabase(dbPath);
  } else if (imagesDir && !existsSync(imagesDir)) {
    const store = new Store(dbPath);
    const stored = store.db.prepare("SELECT value FROM meta WHERE key = 'dataDir'").pluck().get() as string | undefined;
    store.close();
    const dir = dataDir ?? (stored && existsSync(stored) ? stored : undefined);
    if (dir) {
      try {
        const n = await generateImagesInto(dir, imagesDir);
        if (n !== undefined) log(`Generated ${n} images into ${imagesDir}`);
      } catch (e) {
        log(`Images could not be generated: ${(e as Error).message}`);
      }
    }
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const env = settingsFromEnv();
  const dbPath = resolve(options.dbPath ?? env.dbPath);
  const s: Settings = {
    ...env,
    ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
    dbPath,
    imagesDir: resolve(options.imagesDir ?? (options.dbPath ? defaultImagesDir(dbPath) : env.imagesDir)),
  };
  const clock = options.clock ?? Date.now;
  const log = options.log ?? (() => {});
  await prepareData(dbPath, options.generateImages === false ? undefined : s.imagesDir, options.dataDir, log);

  let store = new Store(dbPath);
  const cache = new AnswerCache();
  const statics = new StaticFiles(s.appDir);
  let publicUrl = s.publicUrl ?? '';
  const relay = s.liveUpstream ? new LiveRelay(s.liveUpstream, s.liveInterval, clock) : undefined;
  const allowAny = s.corsOrigins.includes('*');
  const allowed = new Set(s.corsOrigins);

  const initialParams = (): Rec => {
    const { languages: _l, ...extra } = store.params;
    const out: Rec = {
      ...extra,
      currentYear: store.currentYear,
      availableDays: store.diasAno(store.currentYear),
      cdnImages: `${publicUrl}/cdn/`,
    };
    if (s.liveFeed) {
      out.mapaLifeOptions = {
        url: `${publicUrl}/live/`,
        interval: s.liveInterval,
        devices: deviceMap(store),
        showUnMaped: s.liveShowUnmapped,
      };
    }
    return out;
  };
  const ctx: ApiContext = {
    get store() {
      return store;
    },
    initialParams,
  };

  const cors = (req: FastifyRequest) => corsFor(req.headers.origin);
  const corsFor = (origin: string | undefined): Record<string, string> | undefined => {
    if (!origin) return allowAny || !allowed.size ? undefined : { vary: 'Origin' };
    if (allowAny) return { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'X-Ciriol-Db-Version' };
    if (!allowed.has(origin)) return { vary: 'Origin' };
    return {
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'X-Ciriol-Db-Version',
      vary: 'Origin',
    };
  };
  const extraFor = (req: FastifyRequest, api: boolean): Record<string, string> => {
    const h: Record<string, string> = { ...cors(req) };
    if (api) h[VERSION_HEADER] = store.version;
    return h;
  };
  const send = (req: FastifyRequest, reply: FastifyReply, answer: Answer, api: boolean) => {
    reply.hijack();
    const extra = api && answer.headers[VERSION_HEADER] ? cors(req) : extraFor(req, api);
    writeAnswer(req.raw, reply.raw, answer, extra);
  };
  const errorBody = (status: number, message: string) =>
    JSON.stringify({
      statusCode: status,
      error: status === 404 ? 'Not Found' : status < 500 ? 'Bad Request' : 'Server Error',
      message,
    });
  const sendError = (req: FastifyRequest, reply: FastifyReply, status: number, message: string) => {
    const api = req.url.startsWith('/api');
    reply
      .code(status)
      .headers({ ...extraFor(req, api), 'cache-control': 'no-store' })
      .type('application/json; charset=utf-8')
      .send(errorBody(status, message));
  };

  // Cached API answers are written straight from the socket's request event: the bulk of Holy Week
  // traffic is the same few addresses, and routing them through the framework costs a third.
  const fastPath = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = req.url;
    if (!url || (req.method !== 'GET' && req.method !== 'HEAD') || !url.startsWith('/api/') || url.length > MAX_URL)
      return false;
    const answer = cache.ready(`${store.version} ${url}`);
    if (!answer) return false;
    const origin = req.headers.origin;
    writeAnswer(req, res, answer, origin || (!allowAny && allowed.size) ? corsFor(origin) : undefined);
    return true;
  };

  const app = Fastify({
    serverFactory: (handler) =>
      createServer((req, res) => {
        if (!fastPath(req, res)) handler(req, res);
      }),
    logger: options.logger ?? false,
    routerOptions: { maxParamLength: 256, ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // malformed addresses are the client's fault, and every /api answer carries the data version
    frameworkErrors: (err, req, reply) => sendError(req, reply, 400, err.message),
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL) throw new HttpError(414, 'address too long');
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status =
      err instanceof HttpError ? err.statusCode : err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    sendError(req, reply, status, status >= 500 ? 'internal error' : err.message);
  });
  app.setNotFoundHandler((req, reply) =>
    sendError(req, reply, 404, `no such address: ${req.method} ${req.url.split('?')[0].slice(0, 200)}`),
  );

  // preflight of cross-site calls
  app.options('/*', async (req, reply) => {
    const h = cors(req) ?? {};
    if (h['access-control-allow-origin']) {
      h['access-control-allow-methods'] = 'GET, HEAD, OPTIONS';
      h['access-control-allow-headers'] = ALLOWED_HEADERS;
      h['access-control-max-age'] = '86400';
    }
    if (req.url.startsWith('/api')) h[VERSION_HEADER] = store.version;
    reply.code(204).headers(h).send();
  });

  const apiCacheControl = `public, max-age=${s.cacheMaxAge}`;
  for (const op of operations) {
    app.get(`/api${op.path}`, async (req, reply) => {
      const params = req.params as Record<string, string>;
      const q = Query.fromUrl(req.url);
      const current = store;
      const run = async (): Promise<Answer> => {
        let status = 200;
        let body: string;
        try {
          body = JSON.stringify(op.run(ctx, params, q));
        } catch (e) {
          if (!(e instanceof HttpError) || e.statusCode !== 404) throw e;
          status = 404;
          body = errorBody(404, e.message);
        }
        const cacheControl = op.volatile || status !== 200 ? 'no-store' : apiCacheControl;
        return makeAnswer(
          status,
          Buffer.from(body),
          jsonHeaders({ 'cache-control': cacheControl, [VERSION_HEADER]: current.version }),
          true,
        );
      };
      if (op.volatile) return send(req, reply, await run(), true);
      // answers are immutable per data version, so the version and the address are the whole key
      send(req, reply, await cache.getOrMake(`${current.version} ${req.url}`, run), true);
    });
  }
  app.get('/api', async (req, reply) => sendError(req, reply, 404, 'no such operation'));
  app.get('/api/*', async (req, reply) => sendError(req, reply, 404, 'no such operation'));

  app.get('/assets/environment.json', async (req, reply) => {
    const key = `env ${publicUrl}`;
    const answer = await cache.getOrMake(key, () => {
      const env: Record<string, unknown> = {
        ...statics.readJson('/assets/environment.json'),
        serverUrl: `${publicUrl}/api`,
        appName: 'Varalio',
        mapTilesUrl: s.mapTilesUrl,
        mapTilesAttribution: s.mapTilesAttribution,
      };
      if (s.mapTilesPrefetch) env.mapTilesPrefetch = true;
      if (s.mapTilesKey) env.mapTilesKey = s.mapTilesKey;
      else delete env.mapTilesKey;
      return makeAnswer(200, Buffer.from(JSON.stringify(env)), jsonHeaders({ 'cache-control': 'no-cache' }), true);
    });
    send(req, reply, answer, false);
  });

  let relayAnswer: { body: Buffer; answer: Promise<Answer> } | undefined;
  let liveSnapshot: { slot: number; version: string; answer: Promise<Answer> } | undefined;
  const liveHandler = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!s.liveFeed) return sendError(req, reply, 404, 'the live feed is off');
    if (relay) {
      const body = await relay.get();
      if (!body) return sendError(req, reply, 502, 'the live feed is not available yet');
      // compress each copy once, however many clients fetch it
      if (relayAnswer?.body !== body) {
        relayAnswer = { body, answer: makeAnswer(200, body, jsonHeaders({ 'cache-control': 'no-cache' }), true) };
      }
      return send(req, reply, await relayAnswer.answer, false);
    }
    // one snapshot per few seconds, whatever the number of clients
    const slot = Math.floor(clock() / 5000);
    if (!liveSnapshot || liveSnapshot.slot !== slot || liveSnapshot.version !== store.version) {
      const feed = simulateFeed(store, clock(), { noise: options.liveNoise });
      liveSnapshot = {
        slot,
        version: store.version,
        answer: makeAnswer(
          200,
          Buffer.from(JSON.stringify(feed)),
          jsonHeaders({ 'cache-control': 'public, max-age=5' }),
          true,
        ),
      };
    }
    send(req, reply, await liveSnapshot.answer, false);
  };
  app.get('/live', liveHandler);
  app.get('/live/*', async (req, reply) => sendError(req, reply, 404, 'no such address'));

  const imagesRoot = () => (existsSync(s.imagesDir) ? realpathSync(s.imagesDir) : undefined);
  app.get('/cdn/*', async (req, reply) => {
    const rest = (req.url.split('?')[0] ?? '').slice('/cdn/'.length);
    const segments = rest.split('/').map((seg) => {
      let d: string;
      try {
        d = decodeURIComponent(seg);
      } catch {
        throw new HttpError(400, 'malformed image path');
      }
      // one plain name per segment: no "..", no hidden files, no slashes smuggled in encoded
      if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(d) || d.includes('..')) throw new HttpError(404, 'no such image');
      return d;
    });
    const root = imagesRoot();
    if (!root || !segments.length) throw new HttpError(404, 'no such image');
    let file: string;
    try {
      file = realpathSync(join(root, ...segments));
    } catch {
      throw new HttpError(404, 'no such image');
    }
    if (!file.startsWith(root + sep)) throw new HttpError(404, 'no such image');
    const st = statSync(file);
    if (!st.isFile()) throw new HttpError(404, 'no such image');
    const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    const headers: Record<string, string | number> = {
      ...cors(req),
      'content-type': contentType(file),
      'cache-control': `public, max-age=${s.cacheMaxAge}`,
      etag,
    };
    reply.hijack();
    const res = reply.raw;
    if (req.headers['if-none-match'] === etag) {
      delete headers['content-type'];
      res.writeHead(304, headers);
      return res.end();
    }
    headers['content-length'] = st.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw new HttpError(400, 'malformed address');
    }
    const answer = statics.resolve(decoded);
    if (answer) return send(req, reply, await answer, false);
    if (!statics.built && !/\.[^/]*$/.test(decoded)) {
      reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store');
      return reply.send(
        '<!doctype html><title>Varalio</title><p>The app has not been built yet: run <code>npm run build</code>.</p>',
      );
    }
    throw new HttpError(404, 'no such file');
  });

  await app.listen({ port: s.port, host: s.host });
  const addr = app.server.address() as AddressInfo;
  const shownHost =
    s.host === '0.0.0.0' || s.host === '::' ? 'localhost' : s.host.includes(':') ? `[${s.host}]` : s.host;
  const url = `http://${shownHost}:${addr.port}`;
  if (!publicUrl) publicUrl = `http://localhost:${addr.port}`;

  const reload = (): string => {
    const v = readVersion(dbPath);
    if (v && v.version !== store.version) {
      const old = store;
      store = new Store(dbPath);
      cache.clear();
      liveSnapshot = undefined;
      old.close();
      log(`Serving data version ${store.version}`);
    }
    return store.version;
  };
  const watchInterval = options.watchInterval ?? 2000;
  if (watchInterval > 0) {
    watchFile(dbPath, { interval: watchInterval, persistent: false }, (cur, prev) => {
      if (cur.ino !== prev.ino || cur.mtimeMs !== prev.mtimeMs) {
        try {
          reload();
        } catch (e) {
          log(`Could not open the new database: ${(e as Error).message}`);
        }
      }
    });
  }
  void statics.ready.catch((e: Error) => log(`Could not prepare the app files: ${e.message}`));

  return {
    url,
    port: addr.port,
    publicUrl,
    app,
    version: () => store.version,
    reload,
    close: async () => {
      unwatchFile(dbPath);
      await app.close();
      store.close();
    },
  };
}
