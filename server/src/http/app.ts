import Fastify, { type FastifyInstance } from 'fastify';
import { createServer } from 'node:http';
import { avisosPlugin } from '../avisos/plugin.js';
import { apiPlugin } from './api-routes.js';
import { appFilesPlugin } from './app-files.js';
import { cdnPlugin } from './cdn.js';
import type { HttpContext } from './context.js';
import { corsPlugin } from './cors.js';
import { errorsPlugin, frameworkErrors } from './errors.js';
import { fastPath } from './fast-path.js';
import { livePlugin } from './live.js';
import { rawQuery } from './query.js';
import { reloadPlugin } from './reload.js';
import { clientErrorHandler, securityHeaders, securityPlugin } from './security.js';

export interface AppOptions {
  /** Fastify's request log: on, or written to a stream. */
  logger?: boolean | { level?: string; stream: { write(line: string): void } };
  /** Metres of GPS noise in the simulated live feed. */
  liveNoise?: number;
  /** Check the database file for a new import every this many milliseconds (0: never). */
  watchInterval?: number;
  /** Serve cached API answers before routing (off under `inject`, which has no socket). */
  fastPath?: boolean;
}

/** A Fastify instance with the options the plugins rely on, without any plugin yet. */
export function createFastify(ctx: HttpContext, options: AppOptions = {}): FastifyInstance {
  const fast = options.fastPath === false ? undefined : fastPath(ctx);
  const security = securityHeaders(ctx.settings);
  return Fastify({
    serverFactory: fast
      ? (handler) =>
          createServer((req, res) => {
            // before anything is written: answers from the fast path and the router's own errors carry them too
            for (const [name, value] of security) res.setHeader(name, value);
            if (!fast(req, res)) handler(req, res);
          })
      : undefined,
    logger: options.logger ?? false,
    routerOptions: { maxParamLength: 256, ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    frameworkErrors: frameworkErrors(ctx),
    clientErrorHandler: clientErrorHandler(ctx.settings),
    // the query's one reading: repeated keys as lists, as the server's own addresses are read
    querystringParser: rawQuery,
    // a key that no operation reads is refused, not silently dropped; a lone value of a list key is a list of one
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array' } },
  });
}

/** The whole server: one plugin per concern. */
export async function buildApp(ctx: HttpContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = createFastify(ctx, options);
  await app.register(securityPlugin, { ctx });
  await app.register(errorsPlugin, { ctx });
  await app.register(corsPlugin, { ctx });
  await app.register(reloadPlugin, { ctx, watchInterval: options.watchInterval ?? 2000 });
  await app.register(apiPlugin, { ctx });
  await app.register(avisosPlugin, { ctx });
  await app.register(livePlugin, { ctx, noise: options.liveNoise });
  await app.register(cdnPlugin, { ctx });
  await app.register(appFilesPlugin, { ctx });
  return app;
}
