/*
 * Sends 3000 generated requests to one running server and fails if any gets a status of 500 or
 * more. Paths and queries are put together from lists that mix real route words with malformed or
 * odd input, all drawn from one seeded sequence, and a failing path is reported with its status.
 * Node's own request is used because fetch would normalise some of these paths.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Fixture, startFixture } from './helpers.js';

let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.close());

// a seeded generator, so that a failure can be replayed
function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

const SEGMENTS = [
  'api',
  'cofradias',
  'full',
  'ano',
  'list',
  'recorridos',
  'puntos-extra',
  'params',
  'configurations',
  'dias-ano',
  'pasos',
  'templos',
  'bandas',
  'artes',
  'imagenes',
  'insignias',
  'diccionario',
  'random',
  'historia',
  'nazarenos',
  'languages',
  'cdn',
  'live',
  'assets',
  'environment.json',
  '1',
  '2026',
  '0',
  '-1',
  '99999999999',
  '1e9',
  '..',
  '.',
  '%2e%2e',
  '%2F',
  '%00',
  '%ff',
  '%',
  '%E0%A4%A',
  '\u00f1',
  ' ',
  'a b',
  "'",
  '"',
  '<script>',
  '{}',
  '[]',
  'NaN',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  '*',
  ';',
  '\\',
];
const KEYS = [
  'ano',
  'anos',
  'dias',
  'dia',
  'cofradias',
  'cofradia',
  'paso',
  'autor',
  'pasivo',
  'sort',
  'limit',
  'offset',
  'code',
  'search',
  'tipo',
  'barrio',
  'zona',
  '__proto__',
  '',
  'x',
];
const VALUES = [
  '1',
  '2026',
  '4',
  '0',
  '-3',
  '1,2,3',
  ',',
  '',
  'abc',
  '99999999999999',
  '1e3',
  'true',
  'maybe',
  '-nombre',
  'hermandad.nombre',
  'constructor',
  '__proto__.x',
  "' OR 1=1",
  '%27',
  '%00',
  '%zz',
  '+',
  'a'.repeat(700),
  '1'.repeat(40),
  '\u00e1',
];

function randomPath(r: () => number): string {
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)];
  const depth = 1 + Math.floor(r() * 6);
  // A raw space would make request throw before sending, so these characters go through
  // encodeURIComponent; percent signs are left alone, so broken escapes such as %E0%A4%A arrive as
  // written.
  const segs = Array.from({ length: depth }, () => pick(SEGMENTS).replace(/[ \u00f1'"<>{}\\[\]]/g, encodeURIComponent));
  if (r() < 0.8) segs[0] = 'api';
  let path = '/' + segs.join(r() < 0.05 ? '//' : '/');
  // Usually 0 to 6 pairs; about one time in twenty the number is multiplied by 20, up to 120.
  const pairs = Math.floor(r() * 7) * (r() < 0.05 ? 20 : 1);
  // Encoding turns %zz into %25zz, and about half the time the %25 is put back to a bare %, so the
  // server meets both the escaped text and the broken escape.
  if (pairs)
    path +=
      '?' +
      Array.from(
        { length: pairs },
        () => `${pick(KEYS)}=${encodeURIComponent(pick(VALUES)).replace(/%25/g, () => (r() < 0.5 ? '%' : '%25'))}`,
      ).join('&');
  return path;
}

function get(path: string, method = 'GET'): Promise<number> {
  const url = new URL(f.server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method, headers: { 'if-none-match': '*, "x"' } },
      (res) => {
        // The body must be drained, or end never fires and the promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

it('answers thousands of random paths and queries without a server error', async () => {
  const r = rng(20260401);
  const failures: string[] = [];
  const statuses = new Map<number, number>();
  for (let batch = 0; batch < 60; batch++) {
    const paths = Array.from({ length: 50 }, () => randomPath(r));
    // The map call draws the method for each path in order before any answer arrives, so the
    // random sequence, and with it the requests, does not depend on timing.
    const results = await Promise.all(
      paths.map((p) => get(p, r() < 0.1 ? 'HEAD' : 'GET').then((s) => [p, s] as const)),
    );
    for (const [p, s] of results) {
      statuses.set(s, (statuses.get(s) ?? 0) + 1);
      if (s >= 500) failures.push(`${s} ${p}`);
    }
  }
  expect(failures).toEqual([]);
  // the inputs reach the handlers, not just the not-found page
  expect(statuses.get(200) ?? 0).toBeGreaterThan(50);
  expect(statuses.get(400) ?? 0).toBeGreaterThan(50);
  expect(await get('/api/params/configurations')).toBe(200);
});
