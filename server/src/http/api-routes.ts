import type { FastifyPluginAsync } from 'fastify';
import { type ApiContext, operations } from '../api.js';
import { type Answer, jsonHeaders, makeAnswer } from './answer.js';
import { type HttpContext, VERSION_HEADER } from './context.js';
import { errorBody, replies } from './errors.js';
import { initialParams } from './params.js';
import { HttpError, operationSchema, pathInt, Query, schemaMessage, Values } from './query.js';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The read operations under /api, each answer built once per data version and per parsed query. */
export const apiPlugin: FastifyPluginAsync<{ ctx: HttpContext }> = async (app, { ctx }) => {
  const { send, sendError } = replies(ctx);
  const api: ApiContext = {
    get store() {
      return ctx.store;
    },
    initialParams: () => initialParams(ctx),
  };
  const cacheControl = `public, max-age=${ctx.settings.cacheMaxAge}`;
  const otherMethods = app.supportedMethods.filter((m) => !READ_METHODS.has(m));

  for (const op of operations) {
    const url = `/api${op.path}`;
    const paramNames = [...op.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    app.get(url, {
      schema: operationSchema(op.path, op.query),
      schemaErrorFormatter: (errors, where) => new HttpError(400, schemaMessage(errors, where, op.query)),
      handler: async (req, reply) => {
        const raw = req.params as Record<string, string>;
        const params: Record<string, number> = {};
        for (const name of paramNames) params[name] = pathInt(name, raw[name]);
        const values = Values.parse(Query.fromUrl(req.url), op.query ?? {});
        const store = ctx.store;
        const run = async (): Promise<Answer> => {
          let status = 200;
          let body: string;
          try {
            body = JSON.stringify(op.run(api, params, values));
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
        // answers are immutable per data version: the version, the operation and what it was asked are the key
        const key = `${store.version} ${op.path} ${JSON.stringify(params)} ${values.key}`;
        const answer = await ctx.cache.getOrMake(key, run);
        ctx.cache.remember(`${store.version} ${req.url}`, key);
        send(req, reply, answer, true);
      },
    });
    // reading is all there is: say so to any other method, before reading a body
    app.route({
      method: otherMethods,
      url,
      onRequest: async (req, reply) => {
        reply.header('allow', 'GET, HEAD, OPTIONS');
        sendError(req, reply, 405, `${req.method} is not allowed here`);
        return reply;
      },
      handler: async () => undefined,
    });
  }
  app.get('/api', async (req, reply) => sendError(req, reply, 404, 'no such operation'));
  app.get('/api/*', async (req, reply) => sendError(req, reply, 404, 'no such operation'));
};
