import type { FastifyPluginAsync } from 'fastify';
import { type ApiContext, operations } from '../api.js';
import { type Answer, jsonHeaders, makeAnswer } from './answer.js';
import { type HttpContext, VERSION_HEADER } from './context.js';
import { errorBody, replies } from './errors.js';
import { HttpError, Query } from './query.js';
import { initialParams } from './params.js';

/** The read operations under /api, each answer built once per data version. */
export const apiPlugin: FastifyPluginAsync<{ ctx: HttpContext }> = async (app, { ctx }) => {
  const { send, sendError } = replies(ctx);
  const api: ApiContext = {
    get store() {
      return ctx.store;
    },
    initialParams: () => initialParams(ctx),
  };
  const cacheControl = `public, max-age=${ctx.settings.cacheMaxAge}`;

  for (const op of operations) {
    app.get(`/api${op.path}`, async (req, reply) => {
      const params = req.params as Record<string, string>;
      const q = Query.fromUrl(req.url);
      const store = ctx.store;
      const run = async (): Promise<Answer> => {
        let status = 200;
        let body: string;
        try {
          body = JSON.stringify(op.run(api, params, q));
        } catch (e) {
          if (!(e instanceof HttpError) || e.statusCode !== 404) throw e;
          status = 404;
          body = errorBody(404, e.message);
        }
        return makeAnswer(
          status,
          Buffer.from(body),
          jsonHeaders({
            'cache-control': op.volatile || status !== 200 ? 'no-store' : cacheControl,
            [VERSION_HEADER]: store.version,
          }),
          true,
        );
      };
      if (op.volatile) return send(req, reply, await run(), true);
      // answers are immutable per data version, so the version and the address are the whole key
      send(req, reply, await ctx.cache.getOrMake(`${store.version} ${req.url}`, run), true);
    });
  }
  app.get('/api', async (req, reply) => sendError(req, reply, 404, 'no such operation'));
  app.get('/api/*', async (req, reply) => sendError(req, reply, 404, 'no such operation'));
};
