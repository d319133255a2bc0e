import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeAnswer } from './answer.js';
import type { HttpContext } from './context.js';
import { corsPolicy, manyOrigins } from './cors.js';
import { MAX_URL } from './errors.js';

/**
 * Cached API answers written straight from the socket's request event: the bulk of Holy Week traffic is the
 * same few addresses, and routing them through the framework costs a third. Returns false to let the router answer.
 */
export function fastPath(ctx: HttpContext): (req: IncomingMessage, res: ServerResponse) => boolean {
  const cors = corsPolicy(ctx.settings.corsOrigins);
  return (req, res) => {
    const url = req.url;
    if (!url || (req.method !== 'GET' && req.method !== 'HEAD') || !url.startsWith('/api/') || url.length > MAX_URL)
      return false;
    // refused by the router
    if (manyOrigins(req)) return false;
    const answer = ctx.cache.readyAt(`${ctx.store.version} ${url}`);
    if (!answer) return false;
    writeAnswer(req, res, answer, cors(req.headers.origin));
    return true;
  };
}
