import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Store } from './db/store.js';
import { type AppOptions, buildApp } from './http/app.js';
import { HttpContext } from './http/context.js';
import { prepareData } from './import/prepare.js';
import { defaultAvisosPath, defaultImagesDir, type Settings, settingsFromEnv } from './settings.js';

export interface ServerOptions extends Partial<Settings> {
  /** Folder imported when the database file does not exist yet (sample data, else the test fixture). */
  dataDir?: string;
  /** Clock of the live simulation, for tests. */
  clock?: () => number;
  /** Metres of GPS noise in the simulated feed. */
  liveNoise?: number;
  /** Fastify's request log: on, or written to a stream. */
  logger?: AppOptions['logger'];
  /** Start-up and import messages; silent when absent. */
  log?: (message: string) => void;
  /** Generate the images when importing or when their folder is missing (default true). */
  generateImages?: boolean;
  /** Check the database file for a new import every this many milliseconds (0: never). */
  watchInterval?: number;
  /** Serve cached API answers before routing (default true). */
  fastPath?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The public address when set; else the address this server was reached at here, for messages only. */
  publicUrl: string;
  version(): string;
  /** Opens the database file again when an import has replaced it; returns the version in use. */
  reload(): string;
  close(): Promise<void>;
  app: FastifyInstance;
  /** The state the plugins share (the answer cache among it). */
  context: HttpContext;
  /** Settles with the number of the app's addresses prepared ahead once they are. */
  prepared: Promise<number>;
  /** Settles once all the start-up work done in the background is over: the app's files and addresses prepared. */
  warm: Promise<void>;
}

export { defaultDataDir, prepareData } from './import/prepare.js';

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const env = settingsFromEnv();
  const dbPath = resolve(options.dbPath ?? env.dbPath);
  const s: Settings = {
    ...env,
    ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
    dbPath,
    imagesDir: resolve(options.imagesDir ?? (options.dbPath ? defaultImagesDir(dbPath) : env.imagesDir)),
    // AVISOS_DB when set, else beside whichever database is served
    avisosPath: resolve(
      options.avisosPath ?? (process.env.AVISOS_DB?.trim() ? env.avisosPath : defaultAvisosPath(dbPath)),
    ),
  };
  const log = options.log ?? (() => {});
  await prepareData(dbPath, options.generateImages === false ? undefined : s.imagesDir, options.dataDir, log);

  const ctx = new HttpContext(s, new Store(dbPath), options.clock ?? liveClock(s.liveNow), log);
  const app = await buildApp(ctx, {
    logger: options.logger,
    liveNoise: options.liveNoise,
    watchInterval: options.watchInterval,
    fastPath: options.fastPath,
  });
  try {
    await app.listen({ port: s.port, host: s.host });
  } catch (e) {
    await app.close();
    throw e;
  }
  const addr = app.server.address() as AddressInfo;
  const shownHost =
    s.host === '0.0.0.0' || s.host === '::' ? 'localhost' : s.host.includes(':') ? `[${s.host}]` : s.host;
  // Without a public address every address the server gives is relative (`/api`, `/cdn/...`): the app resolves
  // them against the page, so it works at whatever address it was opened, and a cached copy names no host.
  // the app's own addresses, best compressed, in the background: until then they are built on demand
  const prepared = app.prepareAnswers().catch((e: Error) => {
    log(`Could not prepare the answers: ${e.message}`);
    return 0;
  });

  return {
    url: `http://${shownHost}:${addr.port}`,
    port: addr.port,
    publicUrl: ctx.publicUrl || `http://${shownHost}:${addr.port}`,
    app,
    context: ctx,
    prepared,
    warm: Promise.all([prepared, ctx.backgroundDone]).then(() => undefined),
    version: () => ctx.store.version,
    reload: () => app.reloadData(),
    close: () => app.close(),
  };
}

/** The live simulation's clock: the real one, or one that starts at `liveNow` and runs on at the same pace. */
export function liveClock(liveNow: number | undefined, real: () => number = Date.now): () => number {
  if (liveNow === undefined) return real;
  const shift = liveNow - real();
  return () => real() + shift;
}
