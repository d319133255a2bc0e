/*
 * Tests the notices service mostly over HTTP: the public answer for a day, operator sign-in and
 * changes, servers that relay another server's notices, and the forecast. One server over the
 * sample data is shared by nearly all of it, and its notices file, sign-in limits and captured log
 * carry over from test to test, so the order of the tests matters. A typical change signs in,
 * reads the day's sequence, and sends both the session and that sequence with the request. Tests
 * that need another upstream or a second server on the same file start their own and close it in a
 * `finally`.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AvisosDb } from '../src/avisos/db.js';
import { hashPassword, weakness } from '../src/avisos/password.js';
import { ACCOUNT_LIMIT, acceptRelayed, COOKIE, SLOW_STEP } from '../src/avisos/plugin.js';
import { adaptForecast } from '../src/meteo/adapter.js';
import { sampleDataDir, serverRoot } from '../src/paths.js';
import { type Fixture, startFixture } from './helpers.js';

/**
 * JSON bodies are read through this loose type, so a renamed field shows up as a failing
 * expectation and not as a type error.
 */
type Rec = Record<string, any>;
const PASSWORD = 'Lluvia-en-la-Campana-2026';
const MARTES = 3;
// los-javieres, san-esteban, santa-cruz and la-candelaria process on the sample's Martes Santo
const JAVIERES = 33;
const ESTEBAN = 32;
const SANTA_CRUZ = 38;
const CANDELARIA = 36;

let fx: Fixture;
/**
 * Collects both the request log and the server's own messages from start-up on. The secrets test
 * searches all of it.
 */
let lines = '';
/**
 * Never reset, so an address that one test has used up is not met again by another.
 */
let ip = 0;
/** Each sign-in from its own address, so that the per-address limit is tested on its own. */
const nextAddress = () => `192.0.2.${++ip}`;

/**
 * Does not throw on a refusal: the caller gets the response, with `id` empty when no cookie was
 * set. The default address is worked out anew at each call, so sign-ins share an address just when
 * a test passes one.
 */
async function signIn(name = 'ana', password = PASSWORD, address = nextAddress()) {
  const res = await fetch(`${fx.server.url}/api/operators/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ name, password }),
  });
  const body = (await res.json()) as Rec;
  const set = res.headers.get('set-cookie') ?? '';
  // Takes the cookie's value up to the first semicolon, where its attributes begin:
  // `varalio_operador=abc; Path=/` would give `abc`.
  const id = /varalio_operador=([^;]*)/.exec(set)?.[1] ?? '';
  return { res, body, set, id, cookie: `${COOKIE}=${id}`, csrf: body.csrf as string };
}

type Session = Awaited<ReturnType<typeof signIn>>;

/** `csrf` null sends no token; by default the session's own. */
async function call(ses: Session | undefined, method: string, path: string, body?: unknown, csrf?: string | null) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (ses) headers.cookie = ses.cookie;
  // Undefined and null differ here: leaving `csrf` out sends the session's own token, null sends
  // no header. An empty string is neither, so it goes out as an empty header, a case of its own.
  const token = csrf === undefined ? ses?.csrf : csrf;
  if (token !== null && token !== undefined) headers['x-csrf-token'] = token;
  const res = await fetch(fx.server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body and `json()` would throw on it, so signing out gets an empty object.
  return { res, body: (res.status === 204 ? {} : await res.json()) as Rec };
}

/**
 * The sequence a change has to name. Read it right before the change, since any publish in between
 * makes it out of date.
 */
const daySeq = async () => ((await (await fx.get(`/api/avisos?dia=${MARTES}`)).json()) as Rec).seq as number;

beforeAll(async () => {
  // `trustProxy` is what makes the forwarded address and protocol headers of these tests count.
  // Without it the sign-ins would all come from the loopback address and share one limit.
  fx = await startFixture({
    dataDir: sampleDataDir,
    trustProxy: true,
    logger: { level: 'info', stream: { write: (l: string) => void (lines += l) } },
    log: (m) => void (lines += `${m}\n`),
  });
  // another process of the host would open the same file: so does the test
  const db = new AvisosDb(join(fx.dir, 'avisos.db'));
  // Three operators, because the sign-in tests use up the limits of luis and eva. The later tests
  // sign in as ana, so no test may lock her account.
  db.addOperator('ana', await hashPassword(PASSWORD));
  db.addOperator('luis', await hashPassword(`${PASSWORD}-luis`));
  db.addOperator('eva', await hashPassword(`${PASSWORD}-eva`));
  db.close();
}, 60_000);
afterAll(() => fx?.close());

describe('the public answer', () => {
  it('carries the rainy day of the sample, a short max-age, the data version and an ETag that gives 304', async () => {
    const res = await fx.get(`/api/avisos?dia=${MARTES}`, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=10');
    expect(res.headers.get('x-ciriol-db-version')).toBe(fx.server.version());
    const body = (await res.json()) as Rec;
    // Keyed by kind, so a second notice of the same kind would overwrite the first. It works here
    // because this runs before the tests that publish more.
    const byKind = Object.fromEntries(body.avisos.map((a: Rec) => [a.kind, a]));
    expect(Object.keys(byKind).sort()).toEqual([
      'aviso',
      'decision',
      'no-sale',
      'recorrido',
      'refugio',
      'retraso-salida',
    ]);
    expect(byKind['retraso-salida'].minutos).toBe(30);
    expect(byKind.refugio.lugar).toMatchObject({ templo: 'catedral' });
    expect(byKind.refugio.momento).toBe('2026-03-31T18:40:00+02:00');
    // the shortened way is timed from its point of the route, on the five-minute marks
    const way = byKind.recorrido.recorrido;
    expect(way.data[0]).toMatchObject({ hora: 17, min: 45, calle: 'MARTÍN VILLA' });
    expect(way.data.at(-1).calle).toBe('FERIA');
    expect(body.seq).toBe(Math.max(...body.avisos.map((a: Rec) => a.seq)));
    const tag = res.headers.get('etag')!;
    // Asks for the same encoding as the first request, so that the two differ in nothing but the
    // tag.
    const again = await fx.get(`/api/avisos?dia=${MARTES}`, { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.headers.get('x-ciriol-db-version')).toBe(fx.server.version());
  });

  it('only reads', async () => {
    const res = await fetch(`${fx.server.url}/api/avisos?dia=${MARTES}`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
  });

  it.each([
    ['?dia=3&x=1', 400, 'unknown query key "x"'],
    ['?dia=3&dia=4', 400, 'dia'],
    ['', 400, 'query key "dia" is required'],
    ['?dia=tres', 400, 'dia'],
    ['?dia=99', 404, 'no day 99'],
  ])('refuses the query %s', async (q, status, message) => {
    const res = await fx.get(`/api/avisos${q}`);
    expect(res.status).toBe(status);
    // Refusals carry the data version too, not just good answers.
    expect(res.headers.get('x-ciriol-db-version')).toBe(fx.server.version());
    expect(((await res.json()) as Rec).message).toContain(message);
  });
});

describe('operators', () => {
  it('sign in to an HttpOnly, SameSite=Strict cookie for the operators path, Secure when the proxy says HTTPS', async () => {
    const ses = await signIn();
    expect(ses.res.status).toBe(200);
    expect(ses.res.headers.get('cache-control')).toBe('no-store');
    expect(ses.set).toMatch(/HttpOnly/);
    expect(ses.set).toMatch(/SameSite=Strict/);
    expect(ses.set).toMatch(/Path=\/api\/operators/);
    // 43200 seconds are 12 hours.
    expect(ses.set).toMatch(/Max-Age=43200/);
    expect(ses.set).not.toMatch(/Secure/);
    expect(ses.body).toMatchObject({ operator: 'ana' });
    // Sent by hand because `signIn` has no way to set the forwarded protocol. The sign-in above
    // went without that header, and so without Secure.
    const secure = await fetch(`${fx.server.url}/api/operators/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https', 'x-forwarded-for': nextAddress() },
      body: JSON.stringify({ name: 'ana', password: PASSWORD }),
    });
    expect(secure.headers.get('set-cookie')).toMatch(/; Secure/);
    // Reading the session needs the cookie alone, and it answers the same token again. A page that
    // has been reloaded can get its token back this way without a new sign-in.
    const read = await call(ses, 'GET', '/api/operators/session', undefined, null);
    expect(read.res.status).toBe(200);
    expect(read.body.csrf).toBe(ses.csrf);
    const out = await call(ses, 'DELETE', '/api/operators/session');
    expect(out.res.status).toBe(204);
    // The old cookie is sent once more: signing out has to end the session on the server, not just
    // clear the cookie in the browser.
    expect((await call(ses, 'GET', '/api/operators/session')).res.status).toBe(401);
  });

  it('refuse every change without a session, with an expired one, and without the session own CSRF token', async () => {
    const body = { seq: 0, dia: MARTES, kind: 'aviso', nivel: 'info', texto: { es: 'Hola', en: 'Hello' } };
    expect((await call(undefined, 'POST', '/api/operators/avisos', body)).res.status).toBe(401);
    expect((await call(undefined, 'GET', `/api/operators/avisos?dia=${MARTES}`)).res.status).toBe(401);
    const ana = await signIn();
    const luis = await signIn('luis', `${PASSWORD}-luis`);
    // No token, an empty one, a made-up one, and a real one from another session. Luis is still
    // signed in at this point, so the last case shows that a token counts for its own session
    // alone.
    for (const csrf of [null, '', 'x'.repeat(43), luis.csrf]) {
      const r = await call(ana, 'POST', '/api/operators/avisos', body, csrf);
      expect(r.res.status).toBe(403);
      expect(r.body.message).toContain('x-csrf-token');
    }
    const db = new AvisosDb(join(fx.dir, 'avisos.db'));
    // Moves the end of the session into the past through the file, to avoid waiting out its hours.
    // The running server must look at the stored expiry on each request to notice it. Luis sends
    // his own valid token below, so the expiry is the one reason left for the 401.
    db.expireSession(luis.id, Date.now() - 1);
    db.close();
    const expired = await call(luis, 'POST', '/api/operators/avisos', body);
    expect(expired.res.status).toBe(401);
    expect(expired.body.message).toContain('expired');
  });

  it('are slowed after wrong passwords, then refused with 429 and Retry-After, even with the right one', async () => {
    const address = nextAddress();
    const took: number[] = [];
    // Every try up to and including the last one within the limit still gets 401; the 429 starts
    // with the next.
    for (let i = 0; i < ACCOUNT_LIMIT; i++) {
      const t = performance.now();
      const r = await signIn('luis', 'not-the-password-at-all', address);
      took.push(performance.now() - t);
      expect(r.res.status).toBe(401);
      expect(r.set).toBe('');
    }
    // The last try must have waited about one step for each failure so far. With a step of 100 ms
    // and a limit of 5, say, that is at least 495 ms; the 5 ms allow for timer rounding.
    expect(took.at(-1)!).toBeGreaterThanOrEqual(SLOW_STEP * ACCOUNT_LIMIT - 5);
    // The right password from a new address, so the refusal can come from the account's own count
    // and not from the address. Luis stays locked from here on.
    const locked = await signIn('luis', `${PASSWORD}-luis`, nextAddress());
    expect(locked.res.status).toBe(429);
    expect(Number(locked.res.headers.get('retry-after'))).toBeGreaterThan(60);
  });

  it('cannot pass the account limit by trying many passwords at once', async () => {
    // Each guess has its own address, so the account's limit is the one that acts. The tries must
    // be counted before the slow password check: if they were counted after it, all twelve would
    // find the count at zero and get 401.
    const all = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn('eva', `wrong-guess-number-${i}`)));
    const statuses = all.map((r) => r.res.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(ACCOUNT_LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - ACCOUNT_LIMIT);
  });

  it('are refused per address too, whatever the names tried', async () => {
    const address = nextAddress();
    // Twenty different names, so no account comes near its own limit and the address is all they
    // have in common.
    await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(`nobody-${i}`, 'wrong-password-here', address)));
    const r = await signIn('ana', PASSWORD, address);
    expect(r.res.status).toBe(429);
    // The same name and password from a new address get in, which shows that ana's account was not
    // what caused the 429.
    expect((await signIn('ana', PASSWORD)).res.status).toBe(200);
  });
});

describe('changes', () => {
  let ana: Session;
  beforeAll(async () => {
    ana = await signIn();
  });

  // Read anew for each case, so that a refusal is about the field under test and not about an old
  // sequence.
  const base = async () => ({ seq: await daySeq(), dia: MARTES });
  const far = 37.41; // well north of every route of the day

  it.each([
    ['an unknown key', { kind: 'no-sale', hermandadId: SANTA_CRUZ, motivo: 'x' }, 'motivo'],
    ['an unknown kind', { kind: 'suspension', hermandadId: SANTA_CRUZ }, 'kind'],
    ['no sequence', { kind: 'no-sale', hermandadId: SANTA_CRUZ, seq: undefined }, 'seq'],
    ['a sequence from the future', { kind: 'no-sale', hermandadId: SANTA_CRUZ, seq: 1_000_000 }, 'seq'],
    ['an unknown day', { kind: 'no-sale', hermandadId: SANTA_CRUZ, dia: 99 }, 'dia'],
    ['a brotherhood of another day', { kind: 'no-sale', hermandadId: 1 }, 'hermandadId'],
    ['a notice of a kind about one brotherhood without it', { kind: 'no-sale' }, 'hermandadId'],
    ['a time that is no time', { kind: 'decision', hermandadId: SANTA_CRUZ, hora: '25:00' }, 'hora'],
    ['a time outside the day', { kind: 'decision', hermandadId: SANTA_CRUZ, hora: '05:30' }, 'hora'],
    [
      'a refuge before it leaves',
      { kind: 'refugio', hermandadId: ESTEBAN, hora: '12:00', lugar: { templo: 'catedral' } },
      'hora',
    ],
    [
      'a refuge temple off its route',
      { kind: 'refugio', hermandadId: ESTEBAN, hora: '18:40', lugar: { templo: 'cerro-aguila' } },
      'lugar.templo',
    ],
    [
      'an unknown temple',
      { kind: 'refugio', hermandadId: ESTEBAN, hora: '18:40', lugar: { templo: 'nada' } },
      'lugar.templo',
    ],
    [
      'a refuge outside the city',
      { kind: 'refugio', hermandadId: ESTEBAN, hora: '18:40', lugar: { lat: 40.4, lng: -3.7 } },
      'lugar',
    ],
    [
      'a refuge point off the route',
      { kind: 'refugio', hermandadId: ESTEBAN, hora: '18:40', lugar: { lat: far, lng: -5.99 } },
      'lugar',
    ],
    ['a delay of no minutes', { kind: 'retraso-salida', hermandadId: SANTA_CRUZ, minutos: 0 }, 'minutos'],
    ['an aviso without texts', { kind: 'aviso', nivel: 'info' }, 'texto'],
    ['an aviso of an unknown level', { kind: 'aviso', nivel: 'alto', texto: { es: 'a', en: 'b' } }, 'nivel'],
    [
      'a text over the bound',
      { kind: 'no-sale', hermandadId: SANTA_CRUZ, texto: { es: 'x'.repeat(501), en: 'y' } },
      'texto.es',
    ],
    [
      'a text with a control character',
      { kind: 'no-sale', hermandadId: SANTA_CRUZ, texto: { es: 'a\u0007b', en: 'b' } },
      'texto.es',
    ],
    [
      'a text in a language not held',
      { kind: 'no-sale', hermandadId: SANTA_CRUZ, texto: { es: 'a', en: 'b', fr: 'c' } },
      'texto.fr',
    ],
    [
      'a period that ends before it begins',
      {
        kind: 'no-sale',
        hermandadId: SANTA_CRUZ,
        periodo: { desde: '2026-03-31T20:00:00+02:00', hasta: '2026-03-31T19:00:00+02:00' },
      },
      'periodo.hasta',
    ],
    [
      'a new way from an untimed point',
      { kind: 'recorrido', hermandadId: JAVIERES, recorrido: { desde: 4, vuelta: 'templo' } },
      'recorrido.desde',
    ],
    [
      'a new way that starts away from its point',
      {
        kind: 'recorrido',
        hermandadId: JAVIERES,
        recorrido: {
          desde: 26,
          vuelta: 'calles',
          calles: [
            {
              calle: 'ORFILA',
              points: [
                [37.39525, -5.9929],
                [37.3956, -5.9914],
              ],
            },
          ],
        },
      },
      'recorrido.calles[0].points[0]',
    ],
    [
      'a new way the timetable cannot time',
      {
        kind: 'recorrido',
        hermandadId: JAVIERES,
        recorrido: {
          desde: 26,
          vuelta: 'calles',
          calles: [
            {
              calle: 'ORFILA',
              points: [
                [37.393708, -5.994431],
                [37.39525, -5.9929, '10:00'],
              ],
            },
          ],
        },
      },
      'recorrido.calles',
    ],
    [
      'a new way through a point outside the city',
      {
        kind: 'recorrido',
        hermandadId: JAVIERES,
        recorrido: {
          desde: 26,
          vuelta: 'calles',
          calles: [
            {
              calle: 'ORFILA',
              points: [
                [37.393708, -5.994431],
                [38.5, -5.99],
              ],
            },
          ],
        },
      },
      'recorrido.calles[0].points[1]',
    ],
  ])('refuses %s, naming the field', async (_what, change, field) => {
    // The case's own values win over the base. `seq: undefined` overwrites the sequence and
    // `JSON.stringify` then drops the key, which is how the "no sequence" case really sends none.
    const body = { ...(await base()), ...change };
    // Cases are built to get past the earlier checks. The ones about a new way from point 26 start
    // at that point's own coordinates, except the one refused for `points[0]`, so the others reach
    // the check on the times or on the second point. Likewise 05:30 is a proper clock time and
    // fails just for lying outside the day, while 25:00 is no time at all.
    const r = await call(ana, 'POST', '/api/operators/avisos', body);
    expect(r.res.status).toBe(400);
    expect(r.body.field).toBe(field);
    // The message starts with the same path that `field` holds, down to list positions such as
    // `recorrido.calles[0].points[1]`.
    expect(r.body.message.startsWith(`${field}:`)).toBe(true);
    expect(r.res.headers.get('cache-control')).toBe('no-store');
  });

  it('publish, correct and withdraw with the sequence they replace; a stale one is refused with 409', async () => {
    const before = await fx.get(`/api/avisos?dia=${MARTES}`);
    const tag = before.headers.get('etag')!;
    // Tag and sequence come from one response, so both describe the same state of the day. `seen`
    // is kept on purpose, to play the out-of-date view further down.
    const seen = ((await before.json()) as Rec).seq as number;
    const pub = await call(ana, 'POST', '/api/operators/avisos', {
      seq: seen,
      dia: MARTES,
      hermandadId: CANDELARIA,
      kind: 'decision',
      hora: '18:00',
    });
    expect(pub.res.status).toBe(201);
    const id = pub.body.aviso.id as number;
    expect(pub.body.aviso).toMatchObject({ por: 'ana', estado: 'vigente', momento: '2026-03-31T18:00:00+02:00' });
    expect(pub.body.seq).toBeGreaterThan(seen);
    // the public answer moves on at once: a new tag, a higher sequence
    const after = await fx.get(`/api/avisos?dia=${MARTES}`, { 'if-none-match': tag });
    // The old tag no longer matches, so the answer is a full 200 and not a 304.
    expect(after.status).toBe(200);
    expect(((await after.json()) as Rec).seq).toBe(pub.body.seq);

    // someone else's view from before the publish is stale for this brotherhood
    const stale = await call(ana, 'POST', '/api/operators/avisos', {
      seq: seen,
      dia: MARTES,
      hermandadId: CANDELARIA,
      kind: 'no-sale',
    });
    expect(stale.res.status).toBe(409);
    // The refusal tells which sequence now stands for this brotherhood, so a client can see what
    // it missed.
    expect(stale.body).toMatchObject({ field: 'seq', current: pub.body.aviso.seq });
    const staleFix = await call(ana, 'PUT', `/api/operators/avisos/${id}`, {
      seq: seen,
      dia: MARTES,
      hermandadId: CANDELARIA,
      kind: 'decision',
      hora: '18:30',
    });
    expect(staleFix.res.status).toBe(409);

    // Sent with the right sequence, so that the kind is the one thing wrong. A correction keeps
    // the kind of its notice; going from a decision to not processing takes a new publish, as done
    // below.
    const otherKind = await call(ana, 'PUT', `/api/operators/avisos/${id}`, {
      seq: pub.body.aviso.seq,
      dia: MARTES,
      hermandadId: CANDELARIA,
      kind: 'no-sale',
    });
    expect(otherKind.res.status).toBe(400);
    expect(otherKind.body.field).toBe('kind');
    // The same sequence still works, because the refused attempts before it changed nothing.
    const fix = await call(ana, 'PUT', `/api/operators/avisos/${id}`, {
      seq: pub.body.aviso.seq,
      dia: MARTES,
      hermandadId: CANDELARIA,
      kind: 'decision',
      hora: '18:30',
    });
    expect(fix.res.status).toBe(200);
    // A correction keeps the notice's id, so clients that hold the id go on finding it.
    expect(fix.body.aviso).toMatchObject({ id, hora: '18:30', cambiadoPor: 'ana' });

    // a later notice of the same brotherhood replaces the decision
    const no = await call(ana, 'POST', '/api/operators/avisos', {
      seq: fix.body.seq,
      dia: MARTES,
      hermandadId: CANDELARIA,
      kind: 'no-sale',
    });
    expect(no.res.status).toBe(201);
    const pub2 = (await (await fx.get(`/api/avisos?dia=${MARTES}`)).json()) as Rec;
    const mine = pub2.avisos.filter((a: Rec) => a.hermandadId === CANDELARIA);
    // One notice is left for the brotherhood: publishing `no-sale` took the decision out of the
    // public answer without a separate withdrawal.
    expect(mine.map((a: Rec) => a.kind)).toEqual(['no-sale']);

    // One below the current sequence is already out of date; there is no tolerance.
    const out = await call(ana, 'POST', `/api/operators/avisos/${no.body.aviso.id}/withdraw`, {
      seq: no.body.aviso.seq - 1,
    });
    expect(out.res.status).toBe(409);
    const out2 = await call(ana, 'POST', `/api/operators/avisos/${no.body.aviso.id}/withdraw`, {
      seq: no.body.aviso.seq,
    });
    expect(out2.res.status).toBe(200);
    expect(out2.body.aviso.estado).toBe('retirado');
    // This time the sequence is current, so the 409 comes from the state: a notice already
    // withdrawn cannot be withdrawn again.
    const again = await call(ana, 'POST', `/api/operators/avisos/${no.body.aviso.id}/withdraw`, {
      seq: out2.body.aviso.seq,
    });
    expect(again.res.status).toBe(409);

    // withdrawn and replaced ones leave the public answer and stay in the operators' history
    const pub3 = (await (await fx.get(`/api/avisos?dia=${MARTES}`)).json()) as Rec;
    expect(pub3.avisos.some((a: Rec) => a.hermandadId === CANDELARIA)).toBe(false);
    const hist = await call(ana, 'GET', `/api/operators/avisos?dia=${MARTES}`);
    expect(hist.res.headers.get('cache-control')).toBe('no-store');
    const states = hist.body.avisos
      .filter((a: Rec) => a.hermandadId === CANDELARIA)
      .map((a: Rec) => [a.kind, a.estado]);
    expect(states).toEqual([
      ['decision', 'sustituido'],
      ['no-sale', 'retirado'],
    ]);

    // every change is in the audit log with who, when, before and after
    const audit = hist.body.historia.filter((e: Rec) => e.hermandadId === CANDELARIA).reverse();
    // Replacing a notice writes two entries, the publish of the new one and the replacement of the
    // old one, in that order. The refused requests in between left none.
    expect(audit.map((e: Rec) => e.action)).toEqual(['publish', 'correct', 'publish', 'replace', 'withdraw']);
    // The pattern asks for a numeric offset at the end, so a time written with Z would fail.
    for (const e of audit)
      expect(e).toMatchObject({ operator: 'ana', at: expect.stringMatching(/^2\d{3}-.*[+-]\d\d:\d\d$/) });
    // A first publish has nothing before it, and the log says so with null.
    expect(audit[0].before).toBeNull();
    expect(audit[1].before.hora).toBe('18:00');
    expect(audit[1].after.hora).toBe('18:30');
    expect(audit[4].after.estado).toBe('retirado');
    // As many different sequences as entries: no two changes of the day share a number, not even
    // the publish and the replacement made by one request.
    expect(new Set(hist.body.historia.map((e: Rec) => e.seq)).size).toBe(hist.body.historia.length);
  });

  it('time a new way before it is published, straight back to the temple or by streets', async () => {
    // Answers with the timed way and publishes nothing, so the body needs no sequence. Point 60 of
    // the planned route is passed at 19:30, and the new way starts from that time.
    const back = await call(ana, 'POST', '/api/operators/recorrido', {
      dia: MARTES,
      hermandadId: JAVIERES,
      recorrido: { desde: 60, vuelta: 'templo' },
    });
    expect(back.res.status).toBe(200);
    expect(back.body.data[0]).toMatchObject({ hora: 19, min: 30 });
    expect(back.body.data.at(-1).calle).toBe('REGRESO A OMNIUM SANCTORUM');
    // The entry has to fall at 20:00 or later and before midnight; 00:15 would not match.
    expect(back.body.entrada).toMatch(/^2\d:\d\d$/);
  });

  it('list the day with each brotherhood state', async () => {
    const r = await call(ana, 'GET', `/api/operators/cofradias?dia=${MARTES}`);
    expect(r.res.status).toBe(200);
    const byId = Object.fromEntries(r.body.cofradias.map((c: Rec) => [c.hermandadId, c]));
    expect(byId[31].estado).toEqual(['no-sale']);
    expect(byId[ESTEBAN].estado).toEqual(['refugio']);
    // Many of the refused cases above were sent for this brotherhood. An empty list here also
    // shows that none of them was stored.
    expect(byId[SANTA_CRUZ].estado).toEqual([]);
  });
});

describe('secrets', () => {
  it('never reach the logs: not the password, the session id nor the token', async () => {
    const ses = await signIn();
    expect(ses.res.status).toBe(200);
    await call(ses, 'GET', '/api/operators/session');
    await signIn('ana', 'a-wrong-password-1');
    // Makes sure the requests were logged at all; with an empty log the checks on the next line
    // would pass without meaning anything.
    expect(lines).toContain('/api/operators/session');
    // The wrong password is searched for as well, since a mistyped one is often close to the real
    // one. The log reaches back to the server's start, so the earlier tests are covered too.
    for (const secret of [PASSWORD, 'a-wrong-password-1', ses.id, ses.csrf]) expect(lines).not.toContain(secret);
  });

  it('the operator command reads a password from a pipe, checks its strength and keeps only its hash', () => {
    // A file of its own, so that the operator added here never appears in the shared server's
    // file.
    const file = join(fx.dir, 'cli-avisos.db');
    // `spawnSync` blocks this process, including the server that runs in it. That does no harm as
    // long as the command works on the file alone and sends the server no request.
    const run = (args: string[], input: string) =>
      spawnSync('npx', ['tsx', 'src/avisos/cli.ts', ...args, '--file', file], {
        cwd: serverRoot,
        input,
        encoding: 'utf8',
      });
    const weak = run(['add', 'pepe'], 'corto');
    expect(weak.status).toBe(1);
    expect(weak.stderr).toContain('too weak');
    const pw = 'Sale-la-Cruz-de-Guia-7';
    // The newline stands for what `echo` adds to a pipe. It must not become part of the password.
    const ok = run(['add', 'pepe'], `${pw}\n`);
    expect(ok.status).toBe(0);
    expect(ok.stdout + ok.stderr).not.toContain(pw);
    expect(run(['list'], '').stdout).toContain('pepe');
    const db = new AvisosDb(file);
    const stored = db.operatorHash('pepe')!.hash;
    db.close();
    // The stored text begins with the scheme and its settings, so changing the settings of the
    // hash means changing this line.
    expect(stored).toMatch(/^scrypt\$15\$8\$1\$/);
    expect(stored).not.toContain(pw);
    expect(run(['remove', 'pepe'], '').status).toBe(0);
  }, 30_000);

  it.each([
    ['short', '12 characters'],
    ['aaaaaaaaaaaaaaaa', 'repeats'],
    ['password-of-ana-1', 'name'],
    ['abcdefghijklmno', 'three of'],
    ['Sevilla1!Sevilla1!', 'pattern'],
  ])('a password such as %s is weak', (pw, why) => {
    // Each password fails by a different rule. `Sevilla1!Sevilla1!` is long and mixes capitals,
    // small letters, digits and signs, and is refused for being one block of nine characters
    // written twice; `abcdefghijklmno` is long enough but has small letters alone.
    const w = weakness(pw, 'ana');
    expect(w).toBeDefined();
    expect(w).toContain(why);
  });
});

describe('relays', () => {
  let upstream: Server;
  let upstreamUrl: string;
  // Looked up at every request, so a test changes what the upstream says by assigning a new
  // function, even while a relay is running. Text is sent as it is, which allows broken JSON;
  // anything else is turned into JSON. The status is 200 either way, so a relay must judge the
  // content.
  let serve: () => unknown = () => ({});
  beforeAll(async () => {
    upstream = createServer((_req, res) => {
      const v = serve();
      res.writeHead(200, { 'content-type': 'application/json' }).end(typeof v === 'string' ? v : JSON.stringify(v));
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens. The URL
    // is therefore built after this wait.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => upstream.close(r)));

  it('a secondary serves the primary notices and refuses operators', async () => {
    const secondary = await startFixture({
      dataDir: sampleDataDir,
      avisosUpstream: fx.server.url,
      avisosInterval: 1000,
    });
    try {
      const primary = (await (await fx.get(`/api/avisos?dia=${MARTES}`)).json()) as Rec;
      const res = await secondary.get(`/api/avisos?dia=${MARTES}`);
      expect(res.headers.get('cache-control')).toBe('public, max-age=10');
      expect(((await res.json()) as Rec).seq).toBe(primary.seq);
      // Sent by hand, because `signIn` and `call` talk to the shared server. The name and password
      // are right for the primary, so the refusal is about the server's role, and its message
      // names the setting behind it.
      const op = await fetch(`${secondary.server.url}/api/operators/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'ana', password: PASSWORD }),
      });
      expect(op.status).toBe(403);
      expect(((await op.json()) as Rec).message).toContain('AVISOS_UPSTREAM');
    } finally {
      await secondary.close();
    }
  }, 60_000);

  it('processes sharing one notices file answer a change made through any of them at once', async () => {
    const other = await startFixture({ dataDir: sampleDataDir, avisosPath: join(fx.dir, 'avisos.db') });
    try {
      const ses = await signIn();
      // A notice without a brotherhood, for the whole day. It is never withdrawn, so tests after
      // this one find it in the shared file.
      const pub = await call(ses, 'POST', '/api/operators/avisos', {
        seq: await daySeq(),
        dia: MARTES,
        kind: 'aviso',
        nivel: 'info',
        texto: { es: 'Calle Cuna cortada', en: 'Cuna street closed' },
      });
      expect(pub.res.status).toBe(201);
      // Asked straight away, with no wait for a poll: the second server has to look at the shared
      // file when it answers.
      const there = (await (await other.get(`/api/avisos?dia=${MARTES}`)).json()) as Rec;
      expect(there.seq).toBe(pub.body.seq);
      expect(there.avisos.map((a: Rec) => a.id)).toContain(pub.body.aviso.id);
    } finally {
      await other.close();
    }
  }, 60_000);

  it('a relay keeps its last good copy through a failing upstream, and never goes back to an older one', async () => {
    const answer = (seq: number) => ({ dia: MARTES, ano: 2026, seq, actualizado: null, avisos: [] });
    serve = () => answer(7);
    const relay = await startFixture({ dataDir: sampleDataDir, avisosUpstream: upstreamUrl, avisosInterval: 1000 });
    const seqNow = async () => ((await (await relay.get(`/api/avisos?dia=${MARTES}`)).json()) as Rec).seq;
    // A little longer than the relay's interval of 1000 ms, so that the next request finds its
    // copy due for a new poll.
    const later = () => new Promise((r) => setTimeout(r, 1100));
    try {
      expect(await seqNow()).toBe(7);
      // Three ways to fail: text that is no JSON, a higher sequence but for another day, and the
      // right day with an older sequence. If the second or third were taken over, the answer would
      // show 8 or 5 and not 7.
      for (const next of [() => 'not json', () => ({ ...answer(8), dia: 4 }), () => answer(5)]) {
        serve = next;
        await later();
        await seqNow(); // the poll this starts
        await later();
        expect(await seqNow()).toBe(7);
      }
      // A newer good answer is taken over, so the failures before it have not stopped the polling.
      serve = () => answer(9);
      await later();
      await seqNow();
      // The request above may still get the old copy while its poll runs. This short wait lets the
      // poll finish before the next one reads.
      await new Promise((r) => setTimeout(r, 100));
      expect(await seqNow()).toBe(9);
    } finally {
      await relay.close();
    }
  }, 60_000);

  it('an older or malformed relayed answer never replaces a newer one', () => {
    const accept = acceptRelayed(3);
    const good = {
      dia: 3,
      ano: 2026,
      seq: 7,
      actualizado: null,
      avisos: [{ id: 1, seq: 7, dia: 3, kind: 'no-sale', hermandadId: 31, estado: 'vigente' }],
    };
    const kept = accept(good, undefined) as Rec;
    expect(kept.seq).toBe(7);
    // An older answer is no error: the function hands back the very object it already held.
    expect(accept({ ...good, seq: 5 }, kept as never)).toBe(kept);
    for (const bad of [
      null,
      [],
      { ...good, dia: 4 },
      { ...good, seq: -1 },
      { ...good, avisos: [{ ...good.avisos[0], kind: 'x' }] },
      { ...good, avisos: [{ ...good.avisos[0], estado: 'retirado' }] },
    ]) {
      // Malformed answers come back as an Error value and are not thrown, so the caller has to
      // check the type. That goes for another day, a negative sequence, an unknown kind and a
      // notice that is no longer in force.
      expect(accept(bad, kept as never)).toBeInstanceOf(Error);
    }
  });

  it('the forecast is read from METEO_UPSTREAM through the adapter, its last good copy kept', async () => {
    // Thirty hours from 06:00. From index 18 on, where (6 + 18) % 24 is 0, the date moves to 1
    // April; the last entry, index 29, is 11:00 that day. The times carry no offset, so the
    // adapter has to apply the 7200 seconds given beside them.
    const hours = Array.from({ length: 30 }, (_, i) => `2026-03-31T${String((6 + i) % 24).padStart(2, '0')}:00`).map(
      (t, i) => (i >= 18 ? t.replace('03-31', '04-01') : t),
    );
    serve = () => ({
      utc_offset_seconds: 7200,
      hourly: { time: hours, precipitation_probability: hours.map((_, i) => i * 3) },
    });
    const other = await startFixture({
      dataDir: sampleDataDir,
      meteoUpstream: `${upstreamUrl}/v1/forecast`,
      meteoInterval: 10_000,
    });
    try {
      const res = await other.get(`/api/meteo?dia=${MARTES}`);
      expect(res.status).toBe(200);
      const f = (await res.json()) as Rec;
      expect(f.fuente).toBe(new URL(upstreamUrl).host);
      expect(f.horas[0]).toEqual({ hora: '2026-03-31T06:00:00+02:00', probabilidad: 0 });
      // the day's hours only: up to two hours after its last entry
      expect(f.horas.at(-1).hora).toBe('2026-04-01T03:00:00+02:00');
      // The upstream's hours lie on 31 March and 1 April, so there is nothing to answer for day 2.
      expect((await other.get('/api/meteo?dia=2')).status).toBe(404);
    } finally {
      await other.close();
    }
  }, 60_000);

  it.each([
    [{ hourly: { time: ['2026-03-31T18:00:00+02:00'], precipitation_probability: [80] } }, '2026-03-31T18:00:00+02:00'],
    [
      { utc_offset_seconds: 0, hourly: { time: ['2026-03-31T16:00'], precipitation_probability: [80] } },
      '2026-03-31T18:00:00+02:00',
    ],
    [{ hourly: { time: ['2026-03-31T18:00'], precipitation_probability: [80] } }, '2026-03-31T18:00:00+02:00'],
    [
      { hourly: { time: [Date.parse('2026-03-31T16:00:00Z') / 1000], precipitation_probability: [80] } },
      '2026-03-31T18:00:00+02:00',
    ],
  ])('the adapter reads %j', (json, hora) => {
    // The four forms name one instant: a time with its offset, a time in UTC by an offset of zero,
    // a time with no offset at all, which is read as local, and seconds since 1970. 16:00 UTC
    // comes out as 18:00+02:00 in each.
    const f = adaptForecast(json, 'x', 0) as Rec;
    expect(f.horas).toEqual([{ hora, probabilidad: 80 }]);
  });

  it.each([
    [{}, 'hourly'],
    [{ hourly: { time: ['2026-03-31T18:00'], precipitation_probability: [] } }, 'length'],
    [{ hourly: { time: ['mañana'], precipitation_probability: [5] } }, 'time[0]'],
    [{ hourly: { time: ['2026-03-31T18:00'], precipitation_probability: [140] } }, 'probability[0]'],
    [{ utc_offset_seconds: 'x', hourly: { time: [], precipitation_probability: [] } }, 'utc_offset'],
  ])('the adapter refuses %j', (json, why) => {
    // Returned and not thrown, like a refused relay answer. A wrong offset is refused even when
    // there are no hours to apply it to.
    const f = adaptForecast(json, 'x', 0);
    expect(f).toBeInstanceOf(Error);
    expect((f as Error).message).toContain(why);
  });

  it('of processes opening a new notices file at once, one alone is told it made it', async () => {
    const file = join(fx.dir, 'race', 'avisos.db');
    // `JSON.stringify` turns the path into a quoted string literal, so that special characters in
    // it cannot break the code. The import is relative and depends on the child's working
    // directory.
    const code = `import('./src/avisos/db.ts').then(({ AvisosDb }) => { const d = new AvisosDb(${JSON.stringify(file)}); console.log(d.created); d.close(); })`;
    const one = () =>
      new Promise<string>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', '-e', code], { cwd: serverRoot });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        // `close` comes after the output has been read to its end, which `exit` does not promise.
        // A child that fails prints nothing and adds an empty string, so the comparison below
        // fails.
        child.on('close', () => resolve(out.trim()));
      });
    const said = await Promise.all([one(), one(), one(), one()]);
    // Sorted because any of the four may win the race. With two winners, the loading of the sample
    // notices that hangs on `created` could happen twice.
    expect(said.sort()).toEqual(['false', 'false', 'false', 'true']);
  }, 30_000);

  it('the sample notices are loaded once, when the notices file is made', async () => {
    const db = new AvisosDb(join(fx.dir, 'avisos.db'));
    expect(db.created).toBe(false);
    // Counts the entries of the sample's own operator, so the changes made by ana do not matter.
    // The file has been opened several times by now; loading at each opening would give more than
    // the six entries, one for each sample notice.
    const count = db.audit(MARTES, 1000).filter((e) => e.operator === 'muestra').length;
    db.close();
    expect(count).toBe(6);
  });
});
