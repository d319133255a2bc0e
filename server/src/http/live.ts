import type { FastifyPluginAsync } from 'fastify';
import { AvisosDb } from '../avisos/db.js';
import { LiveRelay } from '../live/relay.js';
import { type SimAvisos, simulateFeed } from '../live/simulate.js';
import { type Answer, jsonHeaders, makeAnswer } from './answer.js';
import type { HttpContext } from './context.js';
import { replies } from './errors.js';

export interface LiveOptions {
  ctx: HttpContext;
  /** Metres of GPS noise in the simulated feed. */
  noise?: number;
}

/** Lifetime of a copy of the feed in a shared cache: it is rebuilt every five seconds. */
const LIVE_CACHE = 'public, max-age=5';

/** The live GPS feed under /live/: the simulation of the timed routes, or a relay of a real feed. */
export const livePlugin: FastifyPluginAsync<LiveOptions> = async (app, { ctx, noise }) => {
  const { send, sendError } = replies(ctx);
  const s = ctx.settings;
  const relay = s.liveUpstream ? new LiveRelay(s.liveUpstream, s.liveInterval, ctx.clock) : undefined;
  let relayAnswer: { body: Buffer; answer: Promise<Answer> } | undefined;
  let snapshot: { slot: number; version: string; notices: string; answer: Promise<Answer> } | undefined;
  ctx.onReload(() => (snapshot = undefined));
  // the notices file the notices' plugin has opened (and created) already: read here for the no-sales only
  let notices: AvisosDb | undefined;
  app.addHook('onClose', async () => notices?.close());
  const noticesDb = () => (notices ??= new AvisosDb(s.avisosPath));
  const avisos = (dia: number): SimAvisos => {
    const noSale = new Set<number>();
    const late = new Map<number, number>();
    for (const a of noticesDb().avisos(dia)) {
      if (a.hermandadId === null) continue;
      if (a.kind === 'no-sale') noSale.add(a.hermandadId);
      if (a.kind === 'retraso-salida' && a.minutos) late.set(a.hermandadId, a.minutos);
    }
    return { noSale, late };
  };
  // every change of a day's notices raises its sequence: a new one makes the next snapshot at once
  const noticesKey = () =>
    ctx.store
      .diasAno(ctx.store.currentYear)
      .map((d) => noticesDb().daySeq(d.id as number))
      .join(',');

  app.get('/live', async (req, reply) => {
    if (!s.liveFeed) return sendError(req, reply, 404, 'the live feed is off');
    if (relay) {
      const body = await relay.get();
      if (!body) return sendError(req, reply, 502, 'the live feed is not available yet');
      // compress each copy once, however many clients fetch it
      if (relayAnswer?.body !== body) {
        // shared caches keep it as briefly as the simulation's, so that they ask once per few seconds
        relayAnswer = { body, answer: makeAnswer(200, body, jsonHeaders({ 'cache-control': LIVE_CACHE }), true) };
      }
      return send(req, reply, await relayAnswer.answer);
    }
    // one snapshot per few seconds, whatever the number of clients
    const now = ctx.clock();
    const slot = Math.floor(now / 5000);
    const store = ctx.store;
    const key = noticesKey();
    if (!snapshot || snapshot.slot !== slot || snapshot.version !== store.version || snapshot.notices !== key) {
      const feed = simulateFeed(store, now, { noise, avisos });
      snapshot = {
        slot,
        version: store.version,
        notices: key,
        answer: makeAnswer(200, Buffer.from(JSON.stringify(feed)), jsonHeaders({ 'cache-control': LIVE_CACHE }), true),
      };
    }
    send(req, reply, await snapshot.answer);
  });
  app.get('/live/*', async (req, reply) => sendError(req, reply, 404, 'no such address'));
};
