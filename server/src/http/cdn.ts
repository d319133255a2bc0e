import type { FastifyPluginAsync } from 'fastify';
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { imagesVersion } from '../import/index.js';
import type { HttpContext } from './context.js';
import { corsHeaders } from './cors.js';
import { HttpError } from './query.js';
import { contentType } from './static.js';

/** A data version as the importer writes it: the import count and a hash of the data. */
const DATA_VERSION = /^\d+\.[0-9a-f]{8}$/;

/**
 * The content images under /cdn/, read from the image folder and never from outside it. The parameters point
 * at /cdn/<data version>/, so that an image can be kept for good: a new import gives new addresses.
 */
export const cdnPlugin: FastifyPluginAsync<{ ctx: HttpContext }> = async (app, { ctx }) => {
  const s = ctx.settings;
  const imagesRoot = () => (existsSync(s.imagesDir) ? realpathSync(s.imagesDir) : undefined);
  // the version the images on disk were drawn for, read again at most once a second
  let stamp = { at: 0, version: undefined as string | undefined };
  const drawnFor = () => {
    const now = Date.now();
    if (now - stamp.at > 1000) stamp = { at: now, version: imagesVersion(s.imagesDir) };
    return stamp.version;
  };
  const longLived = 'public, max-age=31536000, immutable';
  const shortLived = `public, max-age=${s.cacheMaxAge}`;
  app.get('/cdn/*', async (req, reply) => {
    const rest = (req.url.split('?')[0] ?? '').slice('/cdn/'.length);
    const parts = rest.split('/');
    // /cdn/<version>/...: the address the parameters give, one per data version (see cdnImages)
    const asked = DATA_VERSION.test(parts[0] ?? '') ? parts.shift() : undefined;
    const segments = parts.map((seg) => {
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
    const version = ctx.store.version;
    const drawn = drawnFor() ?? version;
    // kept for good only under the address of the version in use, and only when the files are that version's;
    // any other address (an older version's, or none) gets the current file for the usual max-age
    const immutable = asked === version && drawn === version;
    const etag = `"${drawn}-${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    const headers: Record<string, string | number> = {
      ...corsHeaders(req),
      'content-type': contentType(file),
      'cache-control': immutable ? longLived : shortLived,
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
