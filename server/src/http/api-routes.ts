import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import { type ApiContext, type Operation, operations } from '../api.js';
import type { Store } from '../db/store.js';
import { type Answer, type Compression, jsonHeaders, makeAnswer } from './answer.js';
import { type HttpContext, VERSION_HEADER } from './context.js';
import { errorBody, replies } from './errors.js';
import { initialParams } from './params.js';
import { HttpError, type RawQuery, Values, operationSchema, rawQuery, schemaMessage, splitLists } from './query.js';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyInstance {
    /** Builds the app's own addresses of the data in use, best compressed, one after the other. */
    prepareAnswers(): Promise<number>;
  }
}

/** The read operations under /api, each answer built once per data version and per parsed query. */
export const apiPlugin = fp<{ ctx: HttpContext }>(
  async (app, { ctx }) => {
    const { send, sendError } = replies(ctx);
    const api: ApiContext = {
      get store() {
        return ctx.store;
      },
      initialParams: () => initialParams(ctx),
    };
    const cacheControl = `public, max-age=${ctx.settings.cacheMaxAge}`;
    const otherMethods = app.supportedMethods.filter((m) => !READ_METHODS.has(m));
    const byPath = new Map(operations.map((op) => [op.path, op]));

    // answers are immutable per data version: the version, the operation and what it was asked are the key
    const keyOf = (store: Store, op: Operation, params: Record<string, number>, values: Values) =>
      `${store.version} ${op.path} ${JSON.stringify(params)} ${values.key}`;

    const build = async (
      op: Operation,
      params: Record<string, number>,
      values: Values,
      compression: Compression,
    ): Promise<Answer> => {
      // The database in use when the build starts, which a queued build may reach after an import: the body
      // and the version it is labelled with both come from it.
      const store = ctx.store;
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
        compression,
      );
    };

    // who waits for each build: one left with nobody still connected is dropped before it starts
    const waiting = new Map<string, Set<IncomingMessage>>();
    const connected = (r: IncomingMessage) => !!r.socket && !r.socket.destroyed;
    const stillWanted = (key: string) => () => [...(waiting.get(key) ?? [])].some(connected);
    const ask = async (
      key: string,
      req: IncomingMessage,
      make: () => Promise<Answer>,
      prepared: boolean,
    ): Promise<Answer> => {
      let set = waiting.get(key);
      if (!set) waiting.set(key, (set = new Set()));
      set.add(req);
      try {
        // the app's own addresses are a few per data version: they never wait behind the gate
        const gated = () => (prepared ? make() : ctx.builds.run(make, stillWanted(key)));
        return await ctx.cache.getOrMake(key, gated, prepared);
      } finally {
        set.delete(req);
        if (!set.size && waiting.get(key) === set) waiting.delete(key);
      }
    };

    for (const op of operations) {
      const url = `/api${op.path}`;
      const paramNames = [...op.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
      app.get(url, {
        schema: operationSchema(op.path, op.query),
        schemaErrorFormatter: (errors, where) => new HttpError(400, schemaMessage(errors, where, op.query)),
        // comma-joined lists count as repeated keys before the schema checks them
        preValidation: async (req) => {
          req.query = splitLists(req.query as RawQuery, op.query);
        },
        handler: async (req, reply) => {
          // what the schema let through is well formed: only read into numbers and lists here
          const raw = req.params as Record<string, string>;
          const params: Record<string, number> = {};
          for (const name of paramNames) params[name] = Number(raw[name]);
          const values = Values.of(req.query as RawQuery, op.query);
          const store = ctx.store;
          if (op.volatile) return send(req, reply, await build(op, params, values, 'quick'), true);
          const key = keyOf(store, op, params, values);
          // one address, one set of bytes: an app's address asked before it was prepared is made as it would be
          const own = appKeys(store).has(key);
          const make = () => build(op, params, values, own ? 'best' : 'quick');
          const answer = await ask(key, req.raw, make, own);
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

    /** What the app asks of the current year: its parameters, lists, the routes and items of each day, each brotherhood. */
    const appAddresses = (store: Store): [string, Record<string, number>, string][] => {
      const y = store.currentYear;
      const days = store.diasAno(y).map((d) => d.id as number);
      return [
        ['/params/configurations', {}, ''],
        ['/params/languages', {}, ''],
        ['/params/dias-ano/:ano', { ano: y }, ''],
        ['/cofradias/list', {}, `ano=${y}`],
        ['/cofradias/ano', {}, `anos=${y}`],
        ['/recorridos/puntos-extra', {}, `ano=${y}`],
        ...days.map((d): [string, Record<string, number>, string] => ['/recorridos', {}, `dias=${d}&anos=${y}`]),
        ...days.map((d): [string, Record<string, number>, string] => [
          '/recorridos/puntos-extra',
          {},
          `ano=${y}&dia=${d}`,
        ]),
        ...store
          .list(y)
          .map((c): [string, Record<string, number>, string] => [
            '/cofradias/full/:id/:ano',
            { id: c.id as number, ano: y },
            '',
          ]),
      ];
    };

    type Own = { op: Operation; params: Record<string, number>; values: Values };
    let own: { store: Store; keys: Map<string, Own> } | undefined;
    function appKeys(store: Store): Map<string, Own> {
      if (own?.store !== store) {
        const keys = new Map<string, Own>();
        for (const [path, params, query] of appAddresses(store)) {
          const op = byPath.get(path)!;
          const values = Values.of(splitLists(rawQuery(query), op.query), op.query);
          keys.set(keyOf(store, op, params, values), { op, params, values });
        }
        own = { store, keys };
      }
      return own.keys;
    }

    let preparing: Promise<number> | undefined;
    const prepare = async (): Promise<number> => {
      const store = ctx.store;
      let n = 0;
      for (const [key, { op, params, values }] of appKeys(store)) {
        // a newer import took over: its own round prepares it
        if (ctx.store !== store) break;
        if (ctx.cache.has(key)) continue;
        const answer = await build(op, params, values, 'best');
        if (ctx.store !== store) break;
        if (answer.status === 200) {
          ctx.cache.prepare(key, answer);
          n++;
        }
      }
      return n;
    };
    app.decorate('prepareAnswers', () => {
      const next = (preparing ?? Promise.resolve(0)).catch(() => 0).then(prepare);
      preparing = next;
      return next;
    });
    ctx.onReload(() => {
      void app.prepareAnswers().catch((e: Error) => ctx.log(`Could not prepare the answers: ${e.message}`));
    });
  },
  { name: 'varalio-api' },
);
