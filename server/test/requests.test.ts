/*
 * Checks how the server treats requests that it must refuse, must recognise as the same question,
 * or cannot answer because its database is broken. The first two groups run against one shared
 * fixture, whose cache counters keep growing from test to test, so the tests compare differences
 * and not totals. The damaged database gets a fixture of its own, since that test destroys the
 * file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, startFixture } from './helpers.js';

let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.close());

// what the app itself asks for the fixture's year
const APP_ADDRESSES = [
  '/api/params/configurations',
  '/api/params/dias-ano/2026',
  '/api/cofradias/list?ano=2026',
  '/api/cofradias/ano?anos=2026',
  '/api/cofradias/full/1/2026',
  '/api/recorridos?dias=4&anos=2026',
  '/api/recorridos?anos=2026&cofradias=1,2',
  '/api/recorridos/puntos-extra?ano=2026&dia=4',
];

describe('query keys', () => {
  // Each row pairs an address with the one key it is refused for. The last two are names that
  // every plain object inherits, so a lookup of allowed keys that also saw inherited names would
  // let them through.
  it.each([
    ['/api/recorridos?dias=1&anos=2026&x=1', 'x'],
    ['/api/params/configurations?v=2', 'v'],
    ['/api/cofradias/full/1/2026?ano=2026', 'ano'],
    ['/api/cofradias/list?ano=2026&__proto__=1', '__proto__'],
    ['/api/templos?constructor=1', 'constructor'],
  ])('%s is refused, naming the key', async (path, key) => {
    const res = await f.get(path);
    expect(res.status).toBe(400);
    // A refusal still carries the database version, like the 405 answers further down.
    expect(res.headers.get('x-ciriol-db-version')).toBe(f.server.version());
    expect(((await res.json()) as { message: string }).message).toContain(`"${key}"`);
  });

  it('keys the answer by what is asked: order, repeats and joined lists share one answer', async () => {
    const cache = f.server.context.cache;
    const before = cache.stats.misses;
    const spellings = [
      '/api/cofradias/ano?anos=2026&dias=4',
      '/api/cofradias/ano?dias=4&anos=2026',
      '/api/cofradias/ano?anos=2026,2026&dias=4&offset=0',
      '/api/cofradias/ano?anos=2026&anos=2026&dias=4',
    ];
    // One distinct tag means that the four spellings got the same answer. The single miss below
    // means that it was also built once: the first spelling misses and the other three add
    // nothing.
    const tags = new Set<string | null>();
    for (const p of spellings) {
      const res = await f.get(p);
      expect(res.status, p).toBe(200);
      tags.add(res.headers.get('etag'));
    }
    expect(tags.size).toBe(1);
    expect(cache.stats.misses - before).toBe(1);
  });

  it('a thousand unknown keys neither enter the cache nor cost the app its hits', async () => {
    const cache = f.server.context.cache;
    // Gives the share of the app's addresses answered from the cache: 8 hits for 8 addresses make
    // 1, and 6 hits would make 0.75.
    const replay = async () => {
      const hits = cache.stats.hits;
      for (const p of APP_ADDRESSES) expect((await f.get(p)).status, p).toBe(200);
      return (cache.stats.hits - hits) / APP_ADDRESSES.length;
    };
    // The first pass only fills the cache, so its share is ignored; the second must hit every
    // time.
    await replay();
    expect(await replay()).toBe(1);
    const { size } = cache;
    const { misses } = cache.stats;
    // Twenty batches of 50 run one after the other, and i + j goes from 0 to 999, so no key is
    // asked twice.
    for (let i = 0; i < 1000; i += 50) {
      const batch = Array.from({ length: 50 }, (_, j) => f.get(`/api/recorridos?dias=4&anos=2026&x${i + j}=1`));
      for (const res of await Promise.all(batch)) expect(res.status).toBe(400);
    }
    // Size and misses both stand still, so a refused request neither stores anything nor counts as
    // a lookup that failed. The last replay shows that the app's entries were not pushed out
    // either.
    expect(cache.size).toBe(size);
    expect(cache.stats.misses).toBe(misses);
    expect(await replay()).toBe(1);
  });
});

describe('methods', () => {
  // The content type is one the server has no use for, so the method has to be refused before the
  // body's type matters; otherwise the status would not be 405.
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])('%s on an operation answers 405 with Allow', async (method) => {
    const res = await fetch(`${f.server.url}/api/cofradias/list?ano=2026`, {
      method,
      headers: { 'content-type': 'application/x-unknown' },
      body: 'x',
    });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    expect(res.headers.get('x-ciriol-db-version')).toBe(f.server.version());
    expect(await res.json()).toMatchObject({ statusCode: 405, error: 'Method Not Allowed' });
  });

  // An unknown address answers 405 here and not 404, because the method is judged without regard
  // to the address.
  it('POST to an address that is no operation is refused the same way: no address takes it', async () => {
    const res = await fetch(`${f.server.url}/api/nope`, { method: 'POST' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
  });
});

describe('a damaged database', () => {
  it('answers 500 without details and says in the log that the database is damaged', async () => {
    const log: string[] = [];
    const g = await startFixture({ log: (m) => log.push(m) });
    try {
      // wreck every page but the header's, and bump its change counter so that the open connection reads again
      const bytes = readFileSync(g.dbPath);
      // The first 4096 bytes stay as they are, and everything after them is overwritten.
      bytes.fill(0x5a, 4096);
      // SQLite keeps the counter as a big-endian 32-bit number at byte 24, so 7 becomes 8 there.
      // An open connection that still saw the old value could go on answering from pages it holds
      // in memory.
      bytes.writeUInt32BE(bytes.readUInt32BE(24) + 1, 24);
      writeFileSync(g.dbPath, bytes);
      const res = await g.get('/api/templos?tipo=capilla');
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({ statusCode: 500, message: 'internal error' });
      // The client gets only the general message, while the log line names the cause and the full
      // address with its query.
      expect(log.join('\n')).toMatch(/The database is damaged \(.+\) answering GET \/api\/templos\?tipo=capilla/);
    } finally {
      await g.close();
    }
  });
});
