/*
 * Serves a day's notices and forecast to the public, and lets signed-in operators publish, correct
 * and withdraw notices. Public answers are built once and reused until their sequence or forecast
 * copy changes; they come from the local file or, with an upstream set, from pollers. Operator
 * routes live in a child scope, where `guard` checks the session and, on changes, the CSRF token,
 * before `AvisosDb` applies the change. With a notices upstream set, that whole scope answers 403.
 * Errors thrown by validation and by the file are turned into statuses in one place, `refused`.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Store } from '../db/store.js';
import { type Answer, jsonHeaders, makeAnswer } from '../http/answer.js';
import { Abandoned, BuildGate, Busy } from '../http/builds.js';
import type { HttpContext } from '../http/context.js';
import { VERSION_HEADER } from '../http/context.js';
import { corsHeaders } from '../http/cors.js';
import { errorBody, replies } from '../http/errors.js';
import { adaptForecast, type Forecast, forecastFor } from '../meteo/adapter.js';
import { sevilleIso } from './clock.js';
import { AvisosDb, NoSuchAviso, StaleChange } from './db.js';
import { OPERATOR_NAME, verifyPassword } from './password.js';
import { Poller } from './poller.js';
import { importedFrom, loadSample } from './sample.js';
import { type Aviso, InvalidField, KINDS } from './types.js';
import { checkAviso, dayInfo, nuevoRecorrido } from './validate.js';

/**
 * Bounds how long a cache may keep showing a notice after it was changed.
 */
export const AVISOS_CACHE = 'public, max-age=10';
export const METEO_CACHE = 'public, max-age=60';
export const COOKIE = 'varalio_operador';
export const CSRF_HEADER = 'x-csrf-token';
/** Sign-in failures allowed in a window, per account and per address; past them the answer is 429. */
export const ACCOUNT_LIMIT = 5;
/**
 * Limits are compared with `>` after counting the attempt itself, so within a window the sixth
 * failure of an account, or the twenty-first of an address, is the first to be refused.
 */
export const ADDRESS_LIMIT = 20;
export const LIMIT_WINDOW = 15 * 60_000;
/** A wrong password is answered after this many milliseconds per failure so far, up to SLOW_MAX. */
export const SLOW_STEP = 250;
/**
 * Equal to eight steps of SLOW_STEP.
 */
const SLOW_MAX = 2000;
/**
 * 262144 bytes, for bodies that may carry a whole route; sign-in and withdrawal set a smaller
 * limit of their own.
 */
const BODY_LIMIT = 256 << 10;
/** Password checks run at once. */
const PASSWORD_CHECKS = 4;

/** The public answer of a day: its notices in force and the sequence they stand at. */
export interface AvisosAnswer {
  dia: number;
  ano: number;
  seq: number;
  actualizado: string | null;
  avisos: Aviso[];
}

/**
 * Types the decoration made below. It is optional because an instance without this plugin does not
 * have it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    avisos?: AvisosDb;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const digest = (s: string) => createHash('sha256').update(s).digest();
/**
 * `timingSafeEqual` throws on buffers of different length; hashing first gives 32 bytes on both
 * sides whatever came in.
 */
const sameSecret = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

/** A relayed answer is outside input: its shape is checked, and an older sequence never replaces a newer one. */
export function acceptRelayed(dia: number) {
  // Refusals are returned as an Error, not thrown. `previous` is the copy held so far, undefined
  // the first time.
  return (json: unknown, previous: AvisosAnswer | undefined): AvisosAnswer | Error => {
    if (!isObj(json)) return new Error('not an object');
    const { seq, ano, avisos, actualizado } = json;
    if (json.dia !== dia) return new Error(`the answer is for day ${String(json.dia)}, not ${dia}`);
    if (!Number.isInteger(seq) || (seq as number) < 0 || !Number.isInteger(ano)) return new Error('no seq or ano');
    if (actualizado !== null && typeof actualizado !== 'string') return new Error('"actualizado" is not a time');
    if (!Array.isArray(avisos) || avisos.length > 1000) return new Error('"avisos" is not a list');
    // One entry that fails refuses the whole list, so a partial day is never shown as complete.
    // `estado` must be in force because the public answer carries no others.
    for (const [i, a] of avisos.entries()) {
      if (
        !isObj(a) ||
        !Number.isInteger(a.id) ||
        !Number.isInteger(a.seq) ||
        a.dia !== dia ||
        !(KINDS as readonly unknown[]).includes(a.kind) ||
        !(a.hermandadId === null || Number.isInteger(a.hermandadId)) ||
        a.estado !== 'vigente'
      ) {
        return new Error(`avisos[${i}] is not a notice in force`);
      }
    }
    // With 40 held, an answer at 39 is dropped and 40 stays; another at 40 is taken as the new
    // copy.
    if (previous && (seq as number) < previous.seq) return previous;
    // Built anew, so extra top-level keys of the upstream's answer are not passed on.
    return {
      dia,
      ano: ano as number,
      seq: seq as number,
      actualizado: actualizado as string | null,
      avisos: avisos as Aviso[],
    };
  };
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // Splits at the first `=` alone, so a value may contain more of them. If the name comes twice,
    // the first wins.
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The integer type does more than refuse bad input: `dayIds().has(dia)` compares numbers, and the
 * text "12" would match no day.
 */
const DIA_QUERY = {
  type: 'object',
  properties: { dia: { type: 'integer', minimum: 1, maximum: 1_000_000 } },
  required: ['dia'],
  additionalProperties: false,
} as const;

type SchemaErr = { keyword: string; instancePath: string; params: Record<string, unknown> };
function queryMessage(errors: SchemaErr[]): string {
  // Only the first error is told. For a bad value the path is "/dia", shown without its slash.
  const e = errors[0];
  if (!e) return 'bad query';
  if (e.keyword === 'additionalProperties') return `unknown query key "${String(e.params.additionalProperty)}"`;
  if (e.keyword === 'required') return `query key "${String(e.params.missingProperty)}" is required`;
  return `query key "${e.instancePath.replace(/^\//, '')}": must be a day id`;
}

export interface AvisosOptions {
  ctx: HttpContext;
}

/** The day's notices and forecast (public), and the operators' sign-in and changes under /api/operators. */
export const avisosPlugin: FastifyPluginAsync<AvisosOptions> = async (app, { ctx }) => {
  const s = ctx.settings;
  const { send, sendError } = replies(ctx);
  // Opened even when relaying, since the stored forecast may still be served from it.
  const db = new AvisosDb(s.avisosPath);
  app.decorate('avisos', db);
  app.addHook('onClose', async () => db.close());
  // Only the process that made the file loads the sample. A restart finds the file there and does
  // not bring back notices withdrawn since.
  if (db.created) {
    const dir = importedFrom(ctx.store);
    if (dir) {
      const n = loadSample(db, ctx.store, dir);
      if (n) ctx.log(`Loaded ${n} notices of ${dir} into ${s.avisosPath}`);
    }
  }
  // each password check holds 32 MiB for a while: a few at once, a few more waiting, the rest told to come back
  const checks = new BuildGate(PASSWORD_CHECKS, 32);
  // When set, public notices come from this server and the operator routes are closed.
  const relay = s.avisosUpstream;
  // One poller per day, made at the first request for it and kept for the life of the plugin.
  const pollers = new Map<number, Poller<AvisosAnswer>>();

  // Keyed by the store object: when `ctx.store` is another one, its days are read afresh, and the
  // old set can be collected along with its store.
  const days = new WeakMap<Store, Set<number>>();
  const dayIds = (): Set<number> => {
    const store = ctx.store;
    let set = days.get(store);
    // Only days of the store's current year count; any other id gets a 404 on the routes that ask
    // here.
    if (!set) days.set(store, (set = new Set(store.diasAno(store.currentYear).map((d) => d.id as number))));
    return set;
  };

  const diaRoute = {
    schema: { querystring: DIA_QUERY },
    // The status is put on the error itself, where Fastify looks for it; without it the message
    // would not go out as a 400 of our own wording.
    schemaErrorFormatter: (errors: SchemaErr[]) => {
      const e = new Error(queryMessage(errors)) as Error & { statusCode: number };
      e.statusCode = 400;
      return e;
    },
  };

  // public answers are made once per day and sequence
  const made = new Map<number, { key: string; answer: Promise<Answer> }>();
  // Keeps one answer per day, so a new key overwrites the old and memory does not grow with each
  // change. The promise is stored, not its result: requests that arrive while the answer is being
  // made wait for the same one. `body` runs only on a miss.
  const answerOf = (dia: number, key: string, body: () => unknown, cache: string): Promise<Answer> => {
    const hit = made.get(dia);
    if (hit?.key === key) return hit.answer;
    const answer = makeAnswer(
      200,
      Buffer.from(JSON.stringify(body())),
      jsonHeaders({ 'cache-control': cache }),
      true,
      'quick',
    );
    made.set(dia, { key, answer });
    return answer;
  };

  app.get('/api/avisos', diaRoute, async (req, reply) => {
    const { dia } = req.query as { dia: number };
    // Checked before a poller is made, so arbitrary ids cannot fill the map with pollers.
    if (!dayIds().has(dia)) return sendError(req, reply, 404, `no day ${dia} in ${ctx.store.currentYear}`);
    if (relay) {
      let p = pollers.get(dia);
      if (!p) {
        p = new Poller(
          `${relay}/api/avisos?dia=${dia}`,
          s.avisosInterval,
          acceptRelayed(dia),
          'notices upstream',
          Date.now,
          ctx.log,
        );
        pollers.set(dia, p);
      }
      const copy = await p.get();
      // No copy is an error and not an empty list: an empty list would tell the public that
      // nothing has changed today.
      if (!copy) return sendError(req, reply, 502, 'the notices of the primary server are not available yet');
      return send(req, reply, await answerOf(dia, `relay ${copy.seq}`, () => copy, AVISOS_CACHE), true);
    }
    // A cheap read that serves as the cache key; the full day is read only if the key is new. If
    // the day moves from 40 to 41 between the two reads, the answer kept under 40 says 41, and the
    // next request asks for key 41 and builds again.
    const seq = db.daySeq(dia);
    // another process may change the day meanwhile: the answer is labelled with the sequence it was read at
    const body = (): AvisosAnswer => ({ dia, ano: ctx.store.currentYear, ...db.day(dia) });
    send(req, reply, await answerOf(dia, `seq ${seq}`, body, AVISOS_CACHE), true);
  });

  // forecast: relayed from METEO_UPSTREAM, else the one stored with the notices
  const meteoPoller = s.meteoUpstream
    ? new Poller<Forecast>(
        s.meteoUpstream,
        s.meteoInterval,
        (json) => adaptForecast(json, new URL(s.meteoUpstream!).host, Date.now()),
        'forecast upstream',
        Date.now,
        ctx.log,
      )
    : undefined;
  // the day's bounds per data version, and one answer per day and copy of the forecast
  const bounds = new WeakMap<Store, Map<number, { start: number; end: number }>>();
  // Callers must have checked the day with `dayIds` first: the result of `dayInfo` is used as
  // present.
  const boundsOf = (dia: number) => {
    const store = ctx.store;
    let m = bounds.get(store);
    if (!m) bounds.set(store, (m = new Map()));
    let b = m.get(dia);
    if (!b) {
      const day = dayInfo(store, dia)!;
      m.set(dia, (b = { start: day.start, end: day.end }));
    }
    return b;
  };
  // An entry holds while `copy` is the same. Polled forecasts are compared as objects, stored ones
  // as text, so storing identical text again does not rebuild the answer.
  const meteoMade = new Map<number, { copy: unknown; answer: Promise<Answer | undefined> }>();
  app.get('/api/meteo', diaRoute, async (req, reply) => {
    const { dia } = req.query as { dia: number };
    if (!dayIds().has(dia)) return sendError(req, reply, 404, `no day ${dia} in ${ctx.store.currentYear}`);
    // With an upstream set the stored forecast is not consulted, not even while the upstream has
    // given nothing.
    const copy: Forecast | string | undefined = meteoPoller ? await meteoPoller.get() : db.meteoText(dia);
    let hit = meteoMade.get(dia);
    if (!hit || hit.copy !== copy) {
      const f = typeof copy === 'string' ? (JSON.parse(copy) as Forecast) : copy;
      const { start, end } = boundsOf(dia);
      const mine = f && forecastFor(f, start, end);
      // A forecast without hours for the day counts as none. That outcome is kept as well, as a
      // resolved undefined, so repeated requests for such a day skip the work until the copy
      // changes.
      const answer = mine?.horas.length
        ? makeAnswer(
            200,
            Buffer.from(JSON.stringify({ dia, ...mine })),
            jsonHeaders({ 'cache-control': METEO_CACHE }),
            true,
            'quick',
          )
        : Promise.resolve(undefined);
      meteoMade.set(dia, (hit = { copy, answer }));
    }
    const answer = await hit.answer;
    if (!answer) return sendError(req, reply, 404, `no forecast for day ${dia}`);
    send(req, reply, answer, true);
  });

  // the public addresses only read: say so to any other method, before reading a body
  const otherMethods = app.supportedMethods.filter((m) => !['GET', 'HEAD', 'OPTIONS'].includes(m));
  for (const url of ['/api/avisos', '/api/meteo']) {
    app.route({
      method: otherMethods,
      url,
      // Fastify runs this hook before it parses the body. Returning `reply` after sending tells it
      // that the request is answered.
      onRequest: async (req, reply) => {
        reply.header('allow', 'GET, HEAD, OPTIONS');
        sendError(req, reply, 405, `${req.method} is not allowed here; operators publish under /api/operators/avisos`);
        return reply;
      },
      // A route must have a handler; the hook above has answered before it could be reached.
      handler: async () => undefined,
    });
  }

  // operators: nothing here is ever kept by a cache
  const json = (req: FastifyRequest, reply: FastifyReply, status: number, body: unknown) =>
    reply
      .code(status)
      .headers({ ...corsHeaders(req), [VERSION_HEADER]: ctx.store.version, 'cache-control': 'no-store' })
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(body));
  // Takes the common error body apart to add fields to it, such as `field` or `current`, which a
  // form can use to point at the input at fault.
  const fail = (
    req: FastifyRequest,
    reply: FastifyReply,
    status: number,
    message: string,
    extra: Record<string, unknown> = {},
  ) => json(req, reply, status, { ...JSON.parse(errorBody(status, message)), ...extra });

  const clientAddress = (req: FastifyRequest): string => {
    if (s.trustProxy) {
      const fwd = req.headers['x-forwarded-for'];
      // Each proxy appends the address it saw, so the last entry is the one written by the proxy
      // in front of this server; earlier ones may be the client's own invention. From "a, b" this
      // takes "b". Without `trustProxy` the header is ignored, or a client could choose the
      // address its failures are counted under.
      const last = (Array.isArray(fwd) ? fwd.join(',') : (fwd ?? '')).split(',').pop()?.trim();
      if (last) return last;
    }
    return req.raw.socket.remoteAddress ?? 'unknown';
  };
  // Decides one thing, whether the cookie is marked Secure. A TLS socket settles it; behind a
  // trusted proxy the forwarded protocol does.
  const overHttps = (req: FastifyRequest): boolean => {
    if ((req.raw.socket as { encrypted?: boolean }).encrypted) return true;
    if (s.trustProxy) {
      const proto = req.headers['x-forwarded-proto'];
      if ((Array.isArray(proto) ? proto[0] : proto)?.split(',')[0].trim() === 'https') return true;
    }
    return false;
  };
  // Also used to clear the cookie, with an empty value and an age of 0: a browser removes it only
  // if name and path are the same as when it was set. Secure is left out on plain HTTP, where
  // browsers would refuse to store the cookie.
  const cookie = (req: FastifyRequest, value: string, maxAge: number) =>
    [
      `${COOKIE}=${value}`,
      'Path=/api/operators',
      `Max-Age=${maxAge}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(overHttps(req) ? ['Secure'] : []),
    ].join('; ');

  type Session = { id: string; operator: string; csrf: string; expires: number };
  const sessionOf = (req: FastifyRequest): Session | undefined => {
    const id = cookieValue(req.headers.cookie, COOKIE);
    // 43 is the length of 32 bytes in base64url, as made at sign-in; change both together.
    // Anything of another shape is refused without a query.
    if (!id || !/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
    const row = db.session(id);
    return row && { id, operator: row.operator, csrf: row.csrf, expires: row.expires };
  };
  /** The session of a request, checked; on a change, its CSRF token too. Undefined once answered. */
  const guard = (req: FastifyRequest, reply: FastifyReply, change: boolean): Session | undefined => {
    const ses = sessionOf(req);
    if (!ses) {
      fail(req, reply, 401, 'sign in first: no session, or it has expired');
      return undefined;
    }
    if (change) {
      // The cookie travels by itself, the header does not: a page of another site cannot read the
      // token to put it there.
      const token = req.headers[CSRF_HEADER];
      if (typeof token !== 'string' || !token || !sameSecret(token, ses.csrf)) {
        fail(req, reply, 403, `the ${CSRF_HEADER} header does not match the session's token`);
        return undefined;
      }
    }
    return ses;
  };

  // Registered as a plugin of its own so that the hook below applies to these routes and not to
  // the public ones.
  const ops = async (scope: typeof app) => {
    scope.addHook('onRequest', async (req, reply) => {
      reply.header('cache-control', 'no-store');
      // Applies to sign-in too: a notice stored on this server would never show, as its public
      // answer comes from the primary.
      if (relay) {
        fail(
          req,
          reply,
          403,
          'this server relays the notices of its primary (AVISOS_UPSTREAM): sign in and publish there',
        );
        return reply;
      }
    });
    // Undefined means that the 404 has already been sent, so a caller must return without
    // answering again. The same holds for `guard`.
    const dayOf = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
      const { dia } = req.query as { dia: number };
      if (dayIds().has(dia)) return dia;
      fail(req, reply, 404, `no day ${dia} in ${ctx.store.currentYear}`, { field: 'dia' });
      return undefined;
    };

    // The order matters: shape of the body, then the counters, then the costly password check. A
    // malformed body counts as no attempt and a refused address costs no hashing.
    scope.post('/api/operators/session', { bodyLimit: 4096 }, async (req, reply) => {
      const b = req.body;
      if (!isObj(b)) return fail(req, reply, 400, 'body: { name, password } is required', { field: 'body' });
      for (const k of Object.keys(b))
        if (k !== 'name' && k !== 'password') return fail(req, reply, 400, `${k}: unknown key`, { field: k });
      if (typeof b.name !== 'string' || !b.name || b.name.length > 40)
        return fail(req, reply, 400, 'name: required', { field: 'name' });
      // The upper bound is the same 256 characters that `weakness` allows for a chosen password.
      if (typeof b.password !== 'string' || !b.password || b.password.length > 256) {
        return fail(req, reply, 400, 'password: required', { field: 'password' });
      }
      // Accounts and addresses share one table; the prefix keeps an operator's name from meeting
      // an address.
      const addrKey = `addr ${clientAddress(req)}`;
      // A name no operator could have gets no counter, so made-up names of that sort do not fill
      // the table. It still counts against the address.
      const nameKey = OPERATOR_NAME.test(b.name) ? `name ${b.name}` : undefined;
      // counted before the check, in one transaction each, so that attempts sent at once cannot pass the limit together
      const byAddress = db.fail(addrKey, LIMIT_WINDOW);
      const byName = nameKey ? db.fail(nameKey, LIMIT_WINDOW) : 0;
      if (byAddress > ADDRESS_LIMIT || byName > ACCOUNT_LIMIT) {
        // The later of the windows that are over their limit, as both must have lapsed. One that
        // began ten minutes ago leaves five, so `retry-after` is 300. The window's start does not
        // move with refused attempts.
        const until = Math.max(
          byAddress > ADDRESS_LIMIT ? db.failures(addrKey, LIMIT_WINDOW).since : 0,
          byName > ACCOUNT_LIMIT && nameKey ? db.failures(nameKey, LIMIT_WINDOW).since : 0,
        );
        reply.header('retry-after', String(Math.max(1, Math.ceil((until + LIMIT_WINDOW - Date.now()) / 1000))));
        return fail(req, reply, 429, 'too many failed sign-ins: try again later');
      }
      // An unknown name goes on with no hash: `verifyPassword` then checks against a dummy, takes
      // as long and gives false.
      const op = nameKey ? db.operatorHash(b.name) : undefined;
      let ok: boolean;
      try {
        // The second function tells the gate whether the client is still connected, so that no
        // hashing is spent on one that has left.
        ok = await checks.run(
          () => verifyPassword(b.password as string, op?.hash),
          () => !req.raw.socket.destroyed,
        );
      } catch (e) {
        // Only the gate's own refusals become a 503; a failure of the hashing itself goes on to
        // Fastify.
        if (!(e instanceof Busy) && !(e instanceof Abandoned)) throw e;
        reply.header('retry-after', '1');
        return fail(req, reply, 503, 'too many sign-ins at once; try again in a moment');
      }
      if (!ok || !op) {
        // The first failure waits 250 ms, the fourth 1000. A name without a counter has 0 and is
        // treated as 1. The timer holds up this answer alone, after the gate's place has been
        // given back.
        await sleep(Math.min(SLOW_STEP * Math.max(byName, 1), SLOW_MAX));
        return fail(req, reply, 401, 'wrong name or password');
      }
      // The two differ on purpose: the account starts again from nothing, while the address gets
      // back just this attempt. Otherwise one valid account could be used to wipe an address's
      // failures on others.
      db.succeed(addrKey);
      if (nameKey) db.clearFailures(nameKey);
      const id = randomBytes(32).toString('base64url');
      const csrf = randomBytes(32).toString('base64url');
      // The setting is in minutes: 60 gives 3600000 ms for the row and a Max-Age of 3600 for the
      // cookie.
      const ttl = s.operatorSession * 60_000;
      const expires = db.createSession(id, op.id, csrf, ttl);
      ctx.log(`Operator ${op.name} signed in`);
      reply.header('set-cookie', cookie(req, id, Math.floor(ttl / 1000)));
      // The token goes in the body because the page's script has to send it back as a header, and
      // it cannot read an HttpOnly cookie.
      return json(req, reply, 200, { operator: op.name, csrf, expires: sevilleIso(expires) });
    });

    scope.get('/api/operators/session', async (req, reply) => {
      // Hands the token out again, so a reloaded page can go on making changes without a new
      // sign-in.
      const ses = guard(req, reply, false);
      if (ses)
        return json(req, reply, 200, { operator: ses.operator, csrf: ses.csrf, expires: sevilleIso(ses.expires) });
    });

    scope.delete('/api/operators/session', async (req, reply) => {
      // Signing out is a change and needs the token: another site cannot end an operator's
      // session.
      const ses = guard(req, reply, true);
      if (!ses) return;
      // The row is deleted as well as the cookie, so a kept copy of the cookie's value stops
      // working.
      db.endSession(ses.id);
      reply.header('set-cookie', cookie(req, '', 0));
      // A 204 has no body, so this does not go through `json` and sets the shared headers itself.
      return reply
        .code(204)
        .headers({ ...corsHeaders(req), [VERSION_HEADER]: ctx.store.version })
        .send();
    });

    scope.get('/api/operators/avisos', diaRoute, async (req, reply) => {
      if (!guard(req, reply, false)) return;
      const dia = dayOf(req, reply);
      if (dia === undefined) return;
      // Unlike the public answer, this has the withdrawn and replaced notices too, and the day's
      // log, newest first, up to the 500 entries that `audit` gives by default.
      return json(req, reply, 200, {
        dia,
        ano: ctx.store.currentYear,
        seq: db.daySeq(dia),
        avisos: db.avisos(dia, true),
        historia: db.audit(dia),
      });
    });

    scope.get('/api/operators/cofradias', diaRoute, async (req, reply) => {
      if (!guard(req, reply, false)) return;
      const dia = dayOf(req, reply);
      if (dia === undefined) return;
      const day = dayInfo(ctx.store, dia)!;
      const inForce = db.avisos(dia);
      return json(req, reply, 200, {
        dia,
        ano: day.ano,
        seq: db.daySeq(dia),
        cofradias: [...day.cofradias.values()].map((c) => {
          // Notices about the whole day have a null brotherhood and so appear under none. The
          // `seq` listed for each notice is the one a correction or withdrawal must send.
          const mine = inForce.filter((a) => a.hermandadId === c.hermandadId);
          return {
            hermandadId: c.hermandadId,
            code: c.code,
            nombre: c.nombre,
            salida: sevilleIso(c.salida),
            entrada: sevilleIso(c.entrada),
            templo: c.templo,
            estado: mine.map((a) => a.kind),
            avisos: mine.map((a) => ({ id: a.id, kind: a.kind, seq: a.seq })),
          };
        }),
      });
    });

    scope.get(
      '/api/operators/audit',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { dia: { type: 'integer', minimum: 1 }, limit: { type: 'integer', minimum: 1, maximum: 1000 } },
            additionalProperties: false,
          },
        },
        schemaErrorFormatter: diaRoute.schemaErrorFormatter,
      },
      async (req, reply) => {
        if (!guard(req, reply, false)) return;
        // The day is optional and not checked against the current year, so entries of earlier
        // years can be read. Without a limit the route asks for 200, less than the default of the
        // method.
        const { dia, limit } = req.query as { dia?: number; limit?: number };
        return json(req, reply, 200, { entries: db.audit(dia, limit ?? 200) });
      },
    );

    // Called from the routes' catch blocks. What is none of the three known errors is thrown
    // again, so a real failure is not shown as the operator's mistake.
    const refused = (req: FastifyRequest, reply: FastifyReply, e: unknown) => {
      if (e instanceof InvalidField) return fail(req, reply, 400, e.message, { field: e.field });
      if (e instanceof StaleChange) return fail(req, reply, 409, e.message, { field: 'seq', current: e.current });
      // Depends on the words of `current` in `AvisosDb`: "does not exist" gives 404, a notice no
      // longer in force 409.
      if (e instanceof NoSuchAviso) return fail(req, reply, /does not exist/.test(e.message) ? 404 : 409, e.message);
      throw e;
    };

    scope.post('/api/operators/recorrido', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
      // Asks for the token like the changes do, though this handler computes a route and writes
      // nothing to the file.
      if (!guard(req, reply, true)) return;
      try {
        const b = req.body;
        if (!isObj(b)) throw new InvalidField('body', 'a JSON object is required');
        for (const k of Object.keys(b))
          if (!['dia', 'hermandadId', 'recorrido'].includes(k)) throw new InvalidField(k, 'unknown key');
        const day = typeof b.dia === 'number' ? dayInfo(ctx.store, b.dia) : undefined;
        if (!day) throw new InvalidField('dia', 'no such day');
        const c = typeof b.hermandadId === 'number' ? day.cofradias.get(b.hermandadId) : undefined;
        if (!c)
          throw new InvalidField(
            'hermandadId',
            `brotherhood ${String(b.hermandadId)} does not process on day ${day.dia}`,
          );
        return json(req, reply, 200, nuevoRecorrido(b.recorrido, c));
      } catch (e) {
        return refused(req, reply, e);
      }
    });

    scope.post('/api/operators/avisos', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
      const ses = guard(req, reply, true);
      if (!ses) return;
      try {
        // Inside the try because its `InvalidField` is answered by `refused`. `seq` is the day's
        // sequence that the operator's view was built on.
        const { input, seq } = checkAviso(req.body, ctx.store);
        const aviso = db.publish(input, ses.operator, seq);
        ctx.log(`Notice ${aviso.id} (${aviso.kind}) published by ${ses.operator}`);
        // The day's sequence goes beside the notice because it can be higher than the notice's
        // own: each replaced notice takes a further number. If the new one is 41 and it replaced
        // one, the answer says 42, and a next notice for that brotherhood sent with 41 would be
        // refused as stale.
        return json(req, reply, 201, { aviso, seq: db.daySeq(aviso.dia) });
      } catch (e) {
        return refused(req, reply, e);
      }
    });

    const idParam = {
      type: 'object',
      properties: { id: { type: 'integer', minimum: 1 } },
      required: ['id'],
    } as const;
    scope.put(
      '/api/operators/avisos/:id',
      { bodyLimit: BODY_LIMIT, schema: { params: idParam } },
      async (req, reply) => {
        const ses = guard(req, reply, true);
        if (!ses) return;
        try {
          // The body is a full notice, checked as for publishing, but its `seq` is compared with
          // the notice's own sequence. An edit of another notice of the same day therefore does
          // not make this one stale.
          const { input, seq } = checkAviso(req.body, ctx.store);
          const aviso = db.correct((req.params as { id: number }).id, input, ses.operator, seq);
          ctx.log(`Notice ${aviso.id} corrected by ${ses.operator}`);
          return json(req, reply, 200, { aviso, seq: db.daySeq(aviso.dia) });
        } catch (e) {
          return refused(req, reply, e);
        }
      },
    );

    scope.post(
      '/api/operators/avisos/:id/withdraw',
      { bodyLimit: 4096, schema: { params: idParam } },
      async (req, reply) => {
        const ses = guard(req, reply, true);
        if (!ses) return;
        try {
          const b = req.body;
          if (!isObj(b)) throw new InvalidField('body', 'a JSON object { seq } is required');
          // Strict about keys, so that a body meant for a correction is refused here instead of
          // silently withdrawing the notice.
          for (const k of Object.keys(b)) if (k !== 'seq') throw new InvalidField(k, 'unknown key');
          if (!Number.isInteger(b.seq))
            throw new InvalidField('seq', 'the sequence number the change replaces is required');
          const aviso = db.withdraw((req.params as { id: number }).id, ses.operator, b.seq as number);
          ctx.log(`Notice ${aviso.id} withdrawn by ${ses.operator}`);
          return json(req, reply, 200, { aviso, seq: db.daySeq(aviso.dia) });
        } catch (e) {
          return refused(req, reply, e);
        }
      },
    );

    // The router prefers the exact routes above to this wildcard, whatever their order. Unknown
    // addresses under the prefix thus get the same uncached JSON as the other operator errors.
    scope.all('/api/operators/*', async (req, reply) => fail(req, reply, 404, 'no such operator address'));
  };
  // Awaited so that the operator routes are in place before this plugin counts as loaded.
  await app.register(ops);
};
