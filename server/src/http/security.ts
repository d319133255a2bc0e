import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings.js';
import type { HttpContext } from './context.js';

/**
 * The CSP source of a tile template's server: `https://{s}.tile.example.org/{z}/{x}/{y}.png` becomes
 * `https://*.tile.example.org`. Undefined for a template on this server (a relative one) or one that is no URL.
 */
export function tileSource(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return undefined;
  const [, scheme, authority] = m;
  const [host, port] = authority.includes(':') ? authority.split(/:(?=[^:]*$)/) : [authority, undefined];
  const labels = host.toLowerCase().split('.');
  // a placeholder may stand for the first label only (the subdomain of a server pool)
  if (labels.slice(1).some((l) => l.includes('{'))) return `${scheme.toLowerCase()}:`;
  if (labels[0].includes('{')) labels[0] = '*';
  if (labels.some((l) => !/^(\*|[a-z0-9-]+)$/.test(l))) return undefined;
  const p = port && /^\d+$/.test(port) ? `:${port}` : '';
  return `${scheme.toLowerCase()}://${labels.join('.')}${p}`;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the app: its scripts and workers from this server only and never inline; inline styles, which
 * the widget kit and the framework insert at run time; images from here, the tile servers and `data:` (the kit's
 * icons); requests to here, the public address, the live upstream and the tile servers.
 */
export function contentSecurityPolicy(s: Pick<Settings, 'mapTilesUrl' | 'publicUrl' | 'liveUpstream'>): string {
  const tiles = tileSource(s.mapTilesUrl);
  const publicOrigin = originOf(s.publicUrl);
  const live = originOf(s.liveUpstream);
  const list = (...items: (string | undefined)[]) => [...new Set(items.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `worker-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', publicOrigin, tiles)}`,
    `connect-src ${list("'self'", publicOrigin, live, tiles)}`,
    `font-src 'self' data:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

export function securityHeaders(s: Pick<Settings, 'mapTilesUrl' | 'publicUrl' | 'liveUpstream'>): [string, string][] {
  return [
    ['content-security-policy', contentSecurityPolicy(s)],
    ['x-content-type-options', 'nosniff'],
    // the origin only: tile servers ask for a referrer, the app's addresses carry nothing private
    ['referrer-policy', 'strict-origin-when-cross-origin'],
    ['permissions-policy', 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()'],
  ];
}

/**
 * Every answer, the app's files, the API, images and errors alike, carries the security headers. They are set
 * on the raw response before any route writes it, so answers written straight to the socket carry them too.
 * The server's own request handler sets them first (see createFastify); this covers an app without it (inject).
 */
export const securityPlugin = fp<{ ctx: HttpContext }>(
  async (app, { ctx }) => {
    const headers = securityHeaders(ctx.settings);
    app.addHook('onRequest', async (_req, reply) => {
      if (reply.raw.hasHeader(headers[0][0])) return;
      for (const [name, value] of headers) reply.raw.setHeader(name, value);
    });
  },
  { name: 'varalio-security' },
);

/**
 * Node's own answer to a request it cannot parse (a malformed request line or header: 400; headers past the size
 * limit: 431; a request that never finished: 408), written with the headers every other answer carries.
 */
export function clientErrorHandler(
  s: Pick<Settings, 'mapTilesUrl' | 'publicUrl' | 'liveUpstream'>,
): (err: Error & { code?: string }, socket: Socket) => void {
  const headers = securityHeaders(s)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const reason = STATUS_CODES[status]!;
    const body = JSON.stringify({
      statusCode: status,
      error: reason,
      message:
        status === 431 ? 'request headers too large' : status === 408 ? 'request timed out' : 'malformed request',
    });
    // an answer already begun on this connection cannot be followed by another one
    const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !pending?.headersSent) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\n${headers}cache-control: no-store\r\n` +
          `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
