import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import type { HttpContext } from './context.js';
import { VERSION_HEADER } from './context.js';
import { HttpError } from './query.js';

const ALLOWED_HEADERS = 'X-Ciriol-App-Version, X-Language-Code, Accept, If-None-Match';

/** The CORS headers of an answer to a request from `origin` (undefined: none to add). */
export type CorsPolicy = (origin: string | undefined) => Record<string, string> | undefined;

declare module 'fastify' {
  interface FastifyInstance {
    corsFor?: CorsPolicy;
  }
}

export function corsPolicy(origins: string[]): CorsPolicy {
  const allowAny = origins.includes('*');
  const allowed = new Set(origins);
  const vary = { vary: 'Origin' };
  const any = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'X-Ciriol-Db-Version' };
  return (origin) => {
    if (!origin) return allowAny || !allowed.size ? undefined : vary;
    if (allowAny) return any;
    if (!allowed.has(origin)) return vary;
    return {
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'X-Ciriol-Db-Version',
      vary: 'Origin',
    };
  };
}

/**
 * A request may name one origin. Node joins repeated `Origin` lines with ", ", which no serialised origin holds:
 * such a request is refused rather than answered (and cached) for one of them.
 */
export function manyOrigins(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && origin.includes(',');
}

/** The CORS headers for this request; none when the CORS plugin is not registered. */
export function corsHeaders(req: FastifyRequest): Record<string, string> | undefined {
  return req.server.corsFor?.(req.headers.origin);
}

/** Allowed origins (a setting) may read the answers and the data version; the preflight says what they may send. */
export const corsPlugin = fp<{ ctx: HttpContext }>(
  async (app, { ctx }) => {
    app.decorate('corsFor', corsPolicy(ctx.settings.corsOrigins));
    app.addHook('onRequest', async (req) => {
      if (manyOrigins(req.raw)) throw new HttpError(400, 'more than one Origin header');
    });
    app.options('/*', async (req, reply) => {
      const h = { ...corsHeaders(req) };
      if (h['access-control-allow-origin']) {
        h['access-control-allow-methods'] = 'GET, HEAD, OPTIONS';
        h['access-control-allow-headers'] = ALLOWED_HEADERS;
        h['access-control-max-age'] = '86400';
      }
      if (req.url.startsWith('/api')) h[VERSION_HEADER] = ctx.store.version;
      reply.code(204).headers(h).send();
    });
  },
  { name: 'varalio-cors' },
);
