// The nginx tier of deploy/ in front of two server processes, spoken to over raw sockets: the answers nginx writes
// itself, the origin's answers to requests it cannot parse, one Origin per request, the encodings, the limit on new
// API addresses per client, the build gate's 503s, and the start files while no origin answers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { findJsModule, findNginx, MISS_BURST, startCluster } from '../../deploy/cluster.mjs';
import { DIST } from '../lib.mjs';
// the server's sign-in failures allowed per address (ADDRESS_LIMIT)
const ADDRESS_LIMIT = 20;

const noNginx =
  (!findNginx() || !findJsModule()) && process.env.CI !== 'true'
    ? 'nginx is not installed (deploy/install-nginx.sh)'
    : false;

/** Writes `text` on a new connection as is and reads the answer until nginx closes it. */
function raw(port, text) {
  return new Promise((done, fail) => {
    // the request is not half-closed: nginx drops a request whose client has gone
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let out = Buffer.alloc(0);
    socket.on('data', (c) => (out = Buffer.concat([out, c])));
    socket.on('error', fail);
    socket.on('close', () => {
      const textOut = out.toString('latin1');
      const end = textOut.indexOf('\r\n\r\n');
      const [line, ...fields] = textOut.slice(0, end).split('\r\n');
      /** @type {Record<string, string[]>} */
      const headers = {};
      for (const f of fields) {
        const name = f.slice(0, f.indexOf(':')).toLowerCase();
        (headers[name] ??= []).push(f.slice(f.indexOf(':') + 1).trim());
      }
      done({ status: Number(line.split(' ')[1]), headers, body: textOut.slice(end + 4) });
    });
  });
}

/** A GET from the client address `from` (any of 127.0.0.0/8). */
function get(url, { from = '127.0.0.1', headers = {} } = {}) {
  return new Promise((done, fail) => {
    const req = request(url, { localAddress: from, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Every answer of nginx's own, as of the origin's, carries the page's protections; one of each header. */
function assertSecurityHeaders(res, what) {
  for (const name of ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy']) {
    assert.equal(res.headers[name]?.length, 1, `${what}: one ${name}, got ${JSON.stringify(res.headers[name])}`);
  }
  assert.match(res.headers['content-security-policy'][0], /frame-ancestors 'none'/, what);
  assert.equal(res.headers['x-content-type-options'][0], 'nosniff', what);
  assert.equal(res.headers['referrer-policy'][0], 'strict-origin-when-cross-origin', what);
  assert.match(res.headers['permissions-policy'][0], /camera=\(\)/, what);
}

const req = (line, headers = ['Host: guia.test']) =>
  `${line}\r\n${[...headers, 'Connection: close'].join('\r\n')}\r\n\r\n`;

describe('the nginx edge', { skip: noNginx }, () => {
  let cluster;
  let port;
  let year;
  before(async () => {
    // a build gate of one place and no queue: a few new addresses at once already get its 503
    cluster = await startCluster({ origins: 2, appDir: DIST, env: { BUILD_CONCURRENCY: '1', BUILD_QUEUE: '0' } });
    port = cluster.port;
    year = JSON.parse((await get(`${cluster.url}/api/params/configurations`)).body.toString()).currentYear;
  });
  after(async () => {
    await cluster?.stop();
  });

  it('writes the security headers on each answer of its own, and Allow on its 405', async () => {
    const long = `/${'a'.repeat(9000)}`;
    /** @type {[string, string, number][]} */
    const cases = [
      ['a malformed request line', req('GET /a b c HTTP/1.1'), 400],
      ['no Host', req('GET / HTTP/1.1', []), 400],
      ['two Host lines', req('GET / HTTP/1.1', ['Host: a', 'Host: b']), 400],
      ['a header line past its buffers', req('GET / HTTP/1.1', ['Host: x', `X-Big: ${'b'.repeat(9000)}`]), 400],
      ['an address past its buffers', req(`GET ${long} HTTP/1.1`), 414],
      ['HTTP/2.0 over HTTP/1', req('GET / HTTP/2.0'), 505],
      ['an unknown transfer coding', req('GET / HTTP/1.1', ['Host: x', 'Transfer-Encoding: foo']), 501],
      ['POST /', req('POST / HTTP/1.1', ['Host: x', 'Content-Length: 2']) + '{}', 405],
      ['PUT /cdn/x', req('PUT /cdn/x HTTP/1.1', ['Host: x', 'Content-Length: 0']), 405],
      ['DELETE /api/params/languages', req('DELETE /api/params/languages HTTP/1.1', ['Host: x']), 405],
      ['/live without its slash, Host forged', req('GET /live HTTP/1.1', ['Host: evil.example']), 301],
    ];
    for (const [what, text, status] of cases) {
      const res = await raw(port, text);
      assert.equal(res.status, status, what);
      assertSecurityHeaders(res, what);
      if (status === 405) assert.deepEqual(res.headers.allow, ['GET, HEAD, OPTIONS'], what);
      // a redirect of nginx's own stays on this site, whatever Host was named
      if (status === 301) assert.deepEqual(res.headers.location, ['/live/'], what);
    }
  });

  it('passes on the origin its answers to requests it cannot take, with their headers', async () => {
    // each line fits nginx's buffers, all of them together are past Node's 16 KiB
    const pad = Array.from({ length: 6 }, (_, i) => `X-Pad-${i}: ${'p'.repeat(3000)}`);
    const res = await raw(port, req('GET /api/params/languages?pad HTTP/1.1', ['Host: x', ...pad]));
    assert.equal(res.status, 431);
    assertSecurityHeaders(res, 'the origin 431');
    assert.equal(JSON.parse(res.body).statusCode, 431);
    // and its own answers, from the cache or not, carry theirs once
    for (const path of ['/', '/api/params/languages', '/api/params/languages', '/api/nada']) {
      assertSecurityHeaders(await raw(port, req(`GET ${path} HTTP/1.1`)), path);
    }
  });

  it('keys and forwards one allowed Origin or none, and refuses a request that names two', async () => {
    const path = `/api/cofradias/list?ano=${year}`;
    const app = { origin: 'capacitor://localhost' };
    const acao = (res) => res.headers['access-control-allow-origin'];
    assert.equal(acao(await get(cluster.url + path, { headers: app })), 'capacitor://localhost');
    // another origin shares the copy of no origin, and cannot make the app's copy lose its header
    assert.equal(acao(await get(cluster.url + path, { headers: { origin: 'https://other.example' } })), undefined);
    const twice = (first, second) =>
      raw(port, req(`GET ${path} HTTP/1.1`, ['Host: x', `Origin: ${first}`, `Origin: ${second}`]));
    for (const res of [
      await twice('capacitor://localhost', 'https://other.example'),
      await twice('https://other.example', 'capacitor://localhost'),
    ]) {
      assert.equal(res.status, 400);
      assertSecurityHeaders(res, 'two origins');
    }
    const again = await get(cluster.url + path, { headers: app });
    assert.equal(again.headers['x-cache'], 'HIT');
    assert.equal(acao(again), 'capacitor://localhost');
  });

  it('reduces Accept-Encoding as the origin does: a coding refused with q=0 is not sent', async () => {
    const path = '/api/params/configurations';
    for (const [accept, expected] of [
      ['br;q=0', undefined],
      ['br; q=0.0, gzip', 'gzip'],
      ['gzip;q=0, br', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['BR;Q=0, GZIP;Q=0', undefined],
      ['gzip, deflate, br', 'br'],
    ]) {
      const res = await get(cluster.url + path, { headers: { 'accept-encoding': accept } });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], expected, accept);
    }
  });

  it("limits one client's new API addresses, answering 429 with Retry-After, and nobody else's", async () => {
    const flooder = '127.0.0.23';
    const statuses = [];
    for (let i = 0; i < MISS_BURST + 40; i++) {
      const res = await get(`${cluster.url}/api/cofradias/ano?anos=${year}&limit=${i + 1}`, { from: flooder });
      statuses.push(res.status);
      if (res.status === 429) {
        assert.equal(res.headers['retry-after'], '1');
        assert.equal(res.headers['cache-control'], 'no-store');
      }
    }
    // the burst, then about ten a second
    assert.ok(statuses.filter((s) => s === 429).length >= 10, `statuses ${statuses}`);
    assert.ok(
      statuses.slice(0, MISS_BURST).every((s) => s === 200),
      `statuses ${statuses}`,
    );
    const limited = await raw(port, req(`GET /api/cofradias/ano?anos=${year}&limit=999 HTTP/1.1`));
    // the flooder still gets what the cache holds, and another client its new addresses
    assert.equal((await get(`${cluster.url}/api/cofradias/ano?anos=${year}&limit=1`, { from: flooder })).status, 200);
    const other = await get(`${cluster.url}/api/cofradias/ano?anos=${year}&limit=1000`, { from: '127.0.0.24' });
    assert.equal(other.status, 200);
    assert.ok(limited.status === 200 || limited.status === 429);
    if (limited.status === 429) assertSecurityHeaders(limited, 'the 429');
  });

  it("counts sign-in failures by the client's own address, whatever X-Forwarded-For it sends", async () => {
    const signIn = (from, name, forged) =>
      new Promise((done, fail) => {
        const body = JSON.stringify({ name, password: 'not-the-password' });
        const headers = { 'content-type': 'application/json', 'x-forwarded-for': forged, 'x-forwarded-proto': 'https' };
        const r = request(
          `${cluster.url}/api/operators/session`,
          { method: 'POST', localAddress: from, headers, agent: false },
          (res) => {
            res.resume();
            res.on('end', () => done({ status: res.statusCode, cookie: res.headers['set-cookie'] }));
          },
        );
        r.on('error', fail);
        r.end(body);
      });
    // another name each time, so that only the limit per address can stop them
    const statuses = [];
    for (let i = 0; i <= ADDRESS_LIMIT; i++) {
      statuses.push((await signIn('127.0.0.7', `nadie${i}`, `10.1.2.${i}`)).status);
    }
    assert.deepEqual(
      statuses,
      Array(ADDRESS_LIMIT + 1)
        .fill(401)
        .fill(429, ADDRESS_LIMIT),
    );
    // another client is not locked out by them
    assert.equal((await signIn('127.0.0.8', 'nadie', '127.0.0.7')).status, 401);
  });

  it("takes no origin out on the build gate's 503s", async () => {
    // new addresses at once from many clients, past the gate of both origins
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        get(`${cluster.url}/api/recorridos?anos=${year}&limit=${i + 1}&sort=-id`, { from: `127.0.1.${i + 1}` }),
      ),
    );
    const busy = answers.filter((r) => r.status === 503);
    assert.ok(busy.length > 0, `statuses ${answers.map((r) => r.status)}`);
    // the origin's own 503, passed on with its headers
    for (const r of busy) assert.equal(r.headers['retry-after'], '1');
    const errors = readFileSync(join(cluster.prefix, 'error.log'), 'utf8');
    assert.doesNotMatch(errors, /no live upstreams|temporarily disabled/);
    const after = await get(`${cluster.url}/api/params/dias-ano/${year}?fresh`);
    assert.notEqual(after.status, 503);
  });

  it('keeps a first screen drawn by the origins per address, language and kind of device', async () => {
    const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
    const ask = (lang, agent) =>
      get(`${cluster.url}/t/rankings`, { headers: { 'accept-language': lang, 'user-agent': agent } });
    const variants = [
      ['es-ES,es;q=0.9', phone, 'es', false],
      ['en-GB,en;q=0.8', phone, 'en', false],
      ['es', 'Mozilla/5.0 (X11; Linux x86_64)', 'es', true],
    ];
    for (const [lang, agent, expected, desktop] of variants) {
      const first = await ask(lang, agent);
      assert.equal(first.status, 200);
      const body = first.body.toString('utf8');
      assert.match(body, /class="served-view"/, `${lang} ${agent}`);
      assert.match(body, new RegExp(`<html lang="${expected}"`), `${lang} ${agent}`);
      assert.equal(body.includes('header-desktop'), desktop, `${agent}: the desktop header`);
      const again = await ask(lang, agent);
      assert.match(again.headers['x-cache'] ?? '', /HIT/, `${lang} ${agent} kept`);
      assert.equal(again.body.toString('utf8'), body, `${lang} ${agent}: its own copy`);
    }
    // the other routes' shared copy is the app's own page
    assert.doesNotMatch((await get(`${cluster.url}/t/help/page`)).body.toString('utf8'), /served-view/);
    assert.doesNotMatch((await get(`${cluster.url}/t/rankings?orden=asc`)).body.toString('utf8'), /served-view/);
  });

  it('serves the start files, links into the app and kept answers while no origin answers, then asks again', async () => {
    const startFiles = ['/', '/index.html', '/ngsw.json?ngsw-cache-bust=0.1', '/assets/environment.json'];
    const kept = ['/api/params/configurations', `/api/cofradias/list?ano=${year}`, '/live/'];
    for (const path of [...startFiles, ...kept]) assert.equal((await get(cluster.url + path)).status, 200, path);
    await Promise.all(cluster.origins.map((o) => o.kill('SIGKILL')));
    try {
      await new Promise((r) => setTimeout(r, 1200));
      for (const path of [...startFiles, '/t/mapa', '/ngsw.json?ngsw-cache-bust=0.9', ...kept]) {
        const res = await get(cluster.url + path);
        assert.equal(res.status, 200, path);
        assert.match(res.headers['x-cache'] ?? '', /STALE|HIT/, path);
      }
      // a drawn screen's address never kept: index.html's copy, which the app draws itself
      const link = await get(`${cluster.url}/t/cofradias/page/987654`);
      assert.equal(link.status, 200);
      assert.match(link.body.toString('utf8'), /<ciriol-root><\/ciriol-root>/);
      assert.doesNotMatch(link.body.toString('utf8'), /served-view/);
      const missing = await raw(port, req(`GET /api/params/dias-ano/${year}?never HTTP/1.1`));
      assert.equal(missing.status, 503);
      assert.deepEqual(missing.headers['retry-after'], ['5']);
      assertSecurityHeaders(missing, "nginx's 503");
    } finally {
      await Promise.all(cluster.origins.map((o) => o.start()));
    }
    // once an origin answers, the start files are its again: asked with If-None-Match after their second
    const since = Date.now() / 1000;
    await new Promise((r) => setTimeout(r, 2500));
    const res = await get(`${cluster.url}/ngsw.json?ngsw-cache-bust=0.5`);
    assert.equal(res.status, 200);
    assert.match(res.headers['x-cache'], /EXPIRED|REVALIDATED|MISS/);
    assert.ok(cluster.originLog().some((l) => l.time >= since && l.uri.startsWith('/ngsw.json')));
  });
});
