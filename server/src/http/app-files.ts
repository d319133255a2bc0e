import type { FastifyPluginAsync } from 'fastify';
import { type Answer, AnswerCache, jsonHeaders, makeAnswer } from './answer.js';
import type { HttpContext } from './context.js';
import { replies } from './errors.js';
import { HttpError } from './query.js';
import { type FirstScreenVariant, FirstScreenRenderer, readIndex, variantOf } from './first-screen.js';
import { StaticFiles } from './static.js';

/** Security headers that only a document or a worker reads. */
const PAGE_ONLY = ['content-security-policy', 'permissions-policy'];

/** The built app, and its environment file with this deployment's addresses and map settings put over it. */
export const appFilesPlugin: FastifyPluginAsync<{ ctx: HttpContext }> = async (app, { ctx }) => {
  const { send } = replies(ctx);
  const s = ctx.settings;
  const statics = new StaticFiles(s.appDir);
  ctx.backgroundWork(statics.ready.catch((e: Error) => ctx.log(`Could not prepare the app files: ${e.message}`)));

  const environmentAnswer = () => {
    const publicUrl = ctx.publicUrl;
    return ctx.cache.getOrMake(`env ${publicUrl}`, () => {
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
  };

  app.get('/assets/environment.json', async (req, reply) => send(req, reply, await environmentAnswer()));

  const firstScreens = new FirstScreenRenderer(s.appDir, () => app.server.address(), ctx.log.bind(ctx));
  // A cache of their own: drawn pages are keyed by the minute, and in the shared one each minute's would push out
  // the API answers the crowd asks for.
  const drawnPages = new AnswerCache(4 << 20, 400);
  const clientPage = readIndex(s.appDir);
  ctx.backgroundWork(firstScreens.prepare());

  /** The page of a first start with its first screen drawn, when this address has one and the renderer is free. */
  async function firstScreen(variant: FirstScreenVariant): Promise<Answer | undefined> {
    if (!clientPage || !firstScreens.available) return undefined;
    // a made-up brotherhood costs no render: drawn pages are bounded by the data's brotherhoods
    const page = /\/page\/(\d+)/.exec(variant.path);
    if (page && !ctx.store.hermandad(Number(page[1]))) return undefined;
    const version = ctx.store.version;
    // drawn again each minute: the list follows Seville's clock (the day, who is out)
    const minute = Math.floor(Date.now() / 60000);
    const key = `first-screen ${version} ${minute} ${variant.language} ${variant.phone ? 'phone' : 'desktop'} ${variant.path}`;
    try {
      return await drawnPages.getOrMake(key, async () => {
        const env = JSON.parse((await environmentAnswer()).body!.toString('utf8')) as Record<string, unknown>;
        const html = await firstScreens.render(variant, clientPage, env, ctx.publicUrl);
        // a refusal is not kept: the next request may find the renderer free
        if (html === undefined) throw new Error('not drawn');
        return makeAnswer(
          200,
          Buffer.from(html),
          {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-cache',
            vary: 'Accept-Language, User-Agent',
          },
          true,
          'quick',
        );
      });
    } catch {
      return undefined;
    }
  }

  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw new HttpError(400, 'malformed address');
    }
    const answer = statics.resolve(decoded);
    const variant =
      answer && !statics.get(decoded)
        ? variantOf({
            path: decoded,
            query: req.url.slice(path.length + 1),
            acceptLanguage: req.headers['accept-language'],
            userAgent: req.headers['user-agent'],
          })
        : undefined;
    const drawn = variant ? await firstScreen(variant) : undefined;
    if (drawn) return send(req, reply, drawn);
    if (answer) {
      if (statics.isSubresource(decoded)) for (const name of PAGE_ONLY) reply.raw.removeHeader(name);
      return send(req, reply, await answer);
    }
    if (!statics.built && !/\.[^/]*$/.test(decoded)) {
      reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store');
      return reply.send(
        '<!doctype html><title>Varalio</title><p>The app has not been built yet: run <code>npm run build</code>.</p>',
      );
    }
    throw new HttpError(404, 'no such file');
  });
};
