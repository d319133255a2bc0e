/*
 * Serves the built app. The environment file is made from the one on disk and kept in the shared
 * answer cache, while other GET addresses that reach this plugin are looked up by StaticFiles.
 * Both routes write through the same send helper, so they get the same CORS headers. An address
 * that resolves to nothing ends as a 404, or as a 503 page while there is no build.
 */
import type { FastifyPluginAsync } from 'fastify';
import { jsonHeaders, makeAnswer } from './answer.js';
import type { HttpContext } from './context.js';
import { replies } from './errors.js';
import { HttpError } from './query.js';
import { StaticFiles } from './static.js';

/** Security headers that only a document or a worker reads. */
const PAGE_ONLY = ['content-security-policy', 'permissions-policy'];

/** The built app, and its environment file with this deployment's addresses and map settings put over it. */
export const appFilesPlugin: FastifyPluginAsync<{ ctx: HttpContext }> = async (app, { ctx }) => {
  const { send } = replies(ctx);
  const s = ctx.settings;
  const statics = new StaticFiles(s.appDir);
  // A failed preparation is caught and logged here, so it does not become an unhandled rejection.
  ctx.backgroundWork(statics.ready.catch((e: Error) => ctx.log(`Could not prepare the app files: ${e.message}`)));

  app.get('/assets/environment.json', async (req, reply) => {
    const publicUrl = ctx.publicUrl;
    // The public address is part of the key because it may become known only once the port is
    // bound.
    const answer = await ctx.cache.getOrMake(`env ${publicUrl}`, () => {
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
    send(req, reply, answer);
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
    if (answer) {
      // This has to come before send, which hijacks the reply and writes to this same raw
      // response.
      if (statics.isSubresource(decoded)) for (const name of PAGE_ONLY) reply.raw.removeHeader(name);
      return send(req, reply, await answer);
    }
    // Without a build, /map gets the 503 page, while /main.js, with a dot in its last segment,
    // falls through to the 404.
    if (!statics.built && !/\.[^/]*$/.test(decoded)) {
      reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store');
      return reply.send(
        '<!doctype html><title>Varalio</title><p>The app has not been built yet: run <code>npm run build</code>.</p>',
      );
    }
    throw new HttpError(404, 'no such file');
  });
};
