import type { FastifyPluginAsync } from 'fastify';
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { HttpContext } from './context.js';
import { corsHeaders } from './cors.js';
import { HttpError } from './query.js';
import { contentType } from './static.js';

/** The content images under /cdn/, read from the image folder and never from outside it. */
export const cdnPlugin: FastifyPluginAsync<{ ctx: HttpContext }> = async (app, { ctx }) => {
  const s = ctx.settings;
  const imagesRoot = () => (existsSync(s.imagesDir) ? realpathSync(s.imagesDir) : undefined);
  app.get('/cdn/*', async (req, reply) => {
    const rest = (req.url.split('?')[0] ?? '').slice('/cdn/'.length);
    const segments = rest.split('/').map((seg) => {
      let d: string;
      try {
        d = decodeURIComponent(seg);
      } catch {
        throw new HttpError(400, 'malformed image path');
      }
      // one plain name per segment: no "..", no hidden files, no slashes smuggled in encoded
      if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(d) || d.includes('..')) throw new HttpError(404, 'no such image');
      return d;
    });
    const root = imagesRoot();
    if (!root || !segments.length) throw new HttpError(404, 'no such image');
    let file: string;
    try {
      file = realpathSync(join(root, ...segments));
    } catch {
      throw new HttpError(404, 'no such image');
    }
    if (!file.startsWith(root + sep)) throw new HttpError(404, 'no such image');
    const st = statSync(file);
    if (!st.isFile()) throw new HttpError(404, 'no such image');
    const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    const headers: Record<string, string | number> = {
      ...corsHeaders(req),
      'content-type': contentType(file),
      'cache-control': `public, max-age=${s.cacheMaxAge}`,
      etag,
    };
    reply.hijack();
    const res = reply.raw;
    if (req.headers['if-none-match'] === etag) {
      delete headers['content-type'];
      res.writeHead(304, headers);
      return res.end();
    }
    headers['content-length'] = st.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
};
