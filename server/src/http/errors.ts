import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import { type Answer, writeAnswer } from './answer.js';
import { DamagedRecord, isCorrupt } from '../db/build.js';
import { Abandoned, Busy } from './builds.js';
import { type HttpContext, VERSION_HEADER } from './context.js';
import { corsHeaders } from './cors.js';
import { HttpError } from './query.js';

export const MAX_URL = 4096;
/** The methods every address of the server answers. */
export const READ_METHODS = ['GET', 'HEAD', 'OPTIONS'];

export function errorBody(status: number, message: string): string {
  return JSON.stringify({
    statusCode: status,
    error: STATUS_CODES[status] ?? (status < 500 ? 'Bad Request' : 'Server Error'),
    message,
  });
}

/** Writing answers and errors with the headers every reply carries: CORS, and the data version under /api. */
export function replies(ctx: HttpContext) {
  const extraFor = (req: FastifyRequest, api: boolean): Record<string, string> => {
    // Copied because the CORS policy hands out shared objects: a version header added in place
    // would leak into later replies.
    const h: Record<string, string> = { ...corsHeaders(req) };
    if (api) h[VERSION_HEADER] = ctx.store.version;
    return h;
  };
  return {
    extraFor,
    send(req: FastifyRequest, reply: FastifyReply, answer: Answer, api = false): void {
      // Fastify must let go of the reply first, since writeAnswer is given the raw response.
      reply.hijack();
      // An answer that already carries a version header keeps its own.
      writeAnswer(req.raw, reply.raw, answer, extraFor(req, api && !answer.headers[VERSION_HEADER]));
    },
    sendError(req: FastifyRequest, reply: FastifyReply, status: number, message: string): void {
      reply
        .code(status)
        .headers({ ...extraFor(req, req.url.startsWith('/api')), 'cache-control': 'no-store' })
        .type('application/json; charset=utf-8')
        .send(errorBody(status, message));
    },
  };
}

/** Malformed addresses are the client's fault, and every /api answer carries the data version. */
export function frameworkErrors(ctx: HttpContext): FastifyServerOptions['frameworkErrors'] {
  const { sendError } = replies(ctx);
  return (err, req, reply) => sendError(req, reply, 400, err.message);
}

/** Every error is a JSON reply `{ statusCode, error, message }`; a server fault never shows its details. */
export const errorsPlugin = fp<{ ctx: HttpContext }>(
  async (app, { ctx }) => {
    const { sendError } = replies(ctx);
    app.addHook('onRequest', async (req) => {
      if (req.url.length > MAX_URL) throw new HttpError(414, 'address too long');
    });
    app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      const status =
        err instanceof HttpError ? err.statusCode : err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
      if (err instanceof Busy) {
        reply.header('retry-after', String(err.retryAfter));
        return sendError(req, reply, 503, err.message);
      }
      // the client went away while its build waited: nobody reads this
      if (err instanceof Abandoned) return sendError(req, reply, 503, 'abandoned');
      if (status >= 500) {
        const asked = `${req.method} ${req.url.slice(0, 200)}`;
        // the data, not the code, is at fault: its stack says nothing
        if (err instanceof DamagedRecord) {
          ctx.log(
            `The database holds damaged data (${err.resource} ${err.id}) answering ${asked}: import the data again`,
          );
          return sendError(req, reply, 500, 'internal error');
        }
        req.log.error(err);
        ctx.log(
          isCorrupt(err)
            ? `The database is damaged (${err.message}) answering ${asked}: import the data again`
            : `Server error answering ${asked}: ${err.stack ?? err.message}`,
        );
      }
      sendError(req, reply, status, status >= 500 ? 'internal error' : err.message);
    });
    app.setNotFoundHandler((req, reply) => {
      // every address of this server reads only: another method is refused wherever it is sent
      if (!READ_METHODS.includes(req.method)) {
        reply.header('allow', READ_METHODS.join(', '));
        return sendError(req, reply, 405, `${req.method.slice(0, 20)} is not allowed: only reading`);
      }
      sendError(req, reply, 404, `no such address: ${req.method} ${req.url.split('?')[0].slice(0, 200)}`);
    });
  },
  { name: 'varalio-errors' },
);
