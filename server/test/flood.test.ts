/*
 * Checks that the server stays responsive and bounded when many different addresses must be built
 * at once. The gate is first tested alone, with builds that the test finishes by hand. The
 * remaining tests share one server with a small cache and few build slots, so the miss count and
 * cache growth are taken as differences. That server runs inside the test process, which lets its
 * cache and memory be read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildGate, Busy } from '../src/http/builds.js';
import { sampleDataDir } from '../src/paths.js';
import { type Fixture, startFixture } from './helpers.js';

describe('the build gate', () => {
  it('runs a few builds at once, queues a few more, refuses the rest and drops the ones nobody waits for', async () => {
    const gate = new BuildGate(2, 2);
    let running = 0;
    let most = 0;
    const ran: number[] = [];
    const release: (() => void)[] = [];
    // Records the start and then stays pending until the matching function in release is called,
    // so the test decides when a slot becomes free.
    const build = (i: number) => () => {
      ran.push(i);
      most = Math.max(most, ++running);
      return new Promise<number>((r) => release.push(() => (running--, r(i))));
    };
    let fourthWanted = true;
    // All five are submitted in one go: 1 and 2 take the two slots, 3 and 4 fill the queue, and 5
    // finds no place. Rejections are turned into values at once, so Promise.all can wait for all
    // of them and none goes unhandled.
    const results = [
      gate.run(build(1)),
      gate.run(build(2)),
      gate.run(build(3)),
      gate.run(build(4), () => fourthWanted),
      gate.run(build(5)),
    ].map((p) =>
      p.then(
        (v) => v,
        (e: Error) => e,
      ),
    );
    // Must change before a slot is freed, since 4 is still queued here and is to be dropped when
    // its turn comes.
    fourthWanted = false;
    while (release.length) release.shift()!();
    // Build 3 may start only some event-loop turns after a slot is freed, and its release function
    // does not exist before that, so this waits up to five turns.
    for (let i = 0; i < 5 && ran.length < 3; i++) await new Promise((r) => setTimeout(r, 0));
    while (release.length) release.shift()!();
    const settled = await Promise.all(results);
    expect(settled.slice(0, 3)).toEqual([1, 2, 3]);
    expect(settled[3]).toBeInstanceOf(Error);
    expect(settled[4]).toBeInstanceOf(Busy);
    expect(ran).toEqual([1, 2, 3]);
    expect(most).toBe(2);
    expect(gate.stats).toEqual({ refused: 1, abandoned: 1 });
  });
});

describe('a flood of new addresses', () => {
  let f: Fixture;
  let year: number;
  beforeAll(async () => {
    f = await startFixture({ dataDir: sampleDataDir, answerCacheMb: 4, buildConcurrency: 2, buildQueue: 8 });
    // the start-up work (the app's files and addresses compressed) is over before memory is compared
    await f.server.warm;
    year = (await f.json<{ currentYear: number }>('/api/params/configurations')).currentYear;
  }, 60_000);
  afterAll(() => f.close());

  it('builds one answer once however many ask for it at the same moment', async () => {
    // Earlier requests have already counted misses, so only the difference matters: 30 equal
    // requests may add one.
    const misses = f.server.context.cache.stats.misses;
    const all = await Promise.all(
      Array.from({ length: 30 }, () => f.get(`/api/recorridos?dias=4&anos=${year}&sort=-id`)),
    );
    expect(all.map((r) => r.status)).toEqual(Array(30).fill(200));
    expect(f.server.context.cache.stats.misses - misses).toBe(1);
  });

  it('keeps a large answer compressed only, and sends it whole to a client that takes no encoding', async () => {
    const { cache } = f.server.context;
    const path = `/api/recorridos?anos=${year}&limit=25&sort=-id`;
    const identity = { 'accept-encoding': 'identity' };
    const before = cache.bytes.recent;
    const made = await f.get(path, identity);
    const bytes = Buffer.from(await made.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(100_000);
    // The growth must stay under a third of the plain size, which a plain copy kept beside the
    // compressed one would exceed.
    const kept = cache.bytes.recent - before;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(bytes.length / 3);
    // from the cache now, before routing and through it
    for (const again of [await f.get(path, identity), await f.get(`${path}&offset=0`, identity)]) {
      expect(again.headers.get('content-encoding')).toBeNull();
      expect(again.headers.get('content-length')).toBe(String(bytes.length));
      expect(again.headers.get('etag')).toBe(made.headers.get('etag'));
      expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
    }
    const head = await fetch(`${f.server.url}${path}`, { method: 'HEAD', headers: identity });
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
    const gz = await f.get(path, { 'accept-encoding': 'gzip' });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(Buffer.from(await gz.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('keeps the app answered while 300 distinct addresses arrive, and keeps no more than its bound', async () => {
    const sorts = ['id', '-id', 'dia', '-hermandad.nombre', 'nombre'];
    // The limit runs from 1 to 300, which alone makes each address distinct. For i = 7 the query
    // has limit=8, offset=1 and sort=dia.
    const flood = Array.from(
      { length: 300 },
      (_, i) => `/api/recorridos?anos=${year}&limit=${1 + i}&offset=${i % 3}&sort=${sorts[i % sorts.length]}`,
    );
    const statuses = new Map<number, number>();
    let retryAfter = true;
    // The 50 workers empty one shared list; shift runs without a pause, so no two take the same
    // entry, and a worker ends when it gets undefined.
    const worker = async () => {
      for (let path = flood.shift(); path; path = flood.shift()) {
        const res = await f.get(path, { 'accept-encoding': 'br, gzip' });
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        if (res.status === 503) retryAfter &&= res.headers.get('retry-after') === '1';
      }
    };
    let flooding = true;
    const probes: (number | string)[] = [];
    const rssBefore = process.memoryUsage.rss();
    let rssPeak = rssBefore;
    const probe = async () => {
      while (flooding) {
        rssPeak = Math.max(rssPeak, process.memoryUsage.rss());
        try {
          // an ordinary request of the app, answered within a second or failed
          const res = await fetch(`${f.server.url}/api/cofradias/list?ano=${year}`, {
            signal: AbortSignal.timeout(1000),
          });
          await res.arrayBuffer();
          probes.push(res.status);
        } catch (e) {
          probes.push(String(e));
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    const probing = probe();
    await Promise.all(Array.from({ length: 50 }, worker));
    // Cleared only once the flood is over, so that probes cover all of it; awaiting the probe then
    // puts its last answer in the list before the checks.
    flooding = false;
    await probing;
    rssPeak = Math.max(rssPeak, process.memoryUsage.rss());

    expect([...statuses.keys()].every((s) => s === 200 || s === 503)).toBe(true);
    expect(statuses.get(200)).toBeGreaterThan(0);
    expect(retryAfter).toBe(true);
    expect(probes.length).toBeGreaterThan(0);
    expect(probes.every((p) => p === 200)).toBe(true);
    const { cache, builds } = f.server.context;
    expect(cache.bytes.recent).toBeLessThanOrEqual(cache.maxBytes);
    // resident memory stays bounded during the flood and after it: such a flood once took 15 GB and kept it
    // (the benchmark prints the figures once the server is quiet again)
    expect(rssPeak - rssBefore).toBeLessThan(150 << 20);
    expect(builds.busy).toEqual({ running: 0, queued: 0 });
  }, 60_000);
});
