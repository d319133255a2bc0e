// A flood of distinct valid addresses against the real server over the sample data: how long an ordinary request
// of the app waits meanwhile, and whether the server's memory comes back once it is over.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getHeapSpaceStatistics } from 'node:v8';

const COUNT = Number(process.env.FLOOD_ADDRESSES ?? 300);
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 50);

interface Memory {
  rss: number;
  heap: number;
  young: number;
  cache: number;
  cacheBound: number;
  waited: number;
}
type Msg = { url: string; year: number; warmMs: number } | Memory;

/** The young generation V8 shrinks back at a full collection once allocation has slowed down for a few seconds. */
const youngBytes = () => getHeapSpaceStatistics().find((s) => s.space_name === 'new_space')?.space_size ?? 0;
/** A young generation back at about its smallest. */
const SETTLED_YOUNG = 4 << 20;

/**
 * Child: the server, answering memory questions over IPC. `settled` figures are taken as a quiet server would hold
 * them: V8 grows its young generation (up to twice `--max-semi-space-size`) while answers are built, and gives it
 * back at the first full collection after about five seconds of low allocation (on its own, within a minute).
 */
async function serve(): Promise<void> {
  const { startServer } = await import('../src/server.js');
  const dir = mkdtempSync(join(tmpdir(), 'varalio-flood-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    watchInterval: 0,
    generateImages: false,
  });
  const listening = performance.now();
  await server.warm;
  const warmMs = performance.now() - listening;
  const year = server.context.store.currentYear;
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const measure = async (what: string): Promise<Memory> => {
    const t0 = performance.now();
    const settled = what === 'settled';
    if (what !== 'peak') gc();
    while (settled && youngBytes() > SETTLED_YOUNG && performance.now() - t0 < 30_000) {
      await new Promise((r) => setTimeout(r, 500));
      gc();
    }
    const u = process.memoryUsage();
    const cache = server.context.cache;
    return {
      rss: u.rss,
      heap: u.heapUsed + u.arrayBuffers,
      young: youngBytes(),
      cache: cache.bytes.recent,
      cacheBound: cache.maxBytes,
      waited: performance.now() - t0,
    };
  };
  process.on('message', (m) => {
    if (typeof m === 'string') void measure(m).then((r) => process.send!(r));
  });
  process.on('disconnect', async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send!({ url: server.url, year, warmMs } satisfies Msg);
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: 'inherit',
  });
  const next = () => new Promise<Msg>((resolve) => child.once('message', (m) => resolve(m as Msg)));
  const { url, year, warmMs } = (await next()) as { url: string; year: number; warmMs: number };
  /** `peak`: as it stands; `memory`: after a collection; `settled`: once V8 has given back its young generation. */
  const memory = async (what: 'peak' | 'memory' | 'settled') => {
    const p = next();
    child.send(what);
    return (await p) as Memory;
  };
  const ordinary = `${url}/api/cofradias/list?ano=${year}`;
  for (let i = 0; i < 20; i++) await (await fetch(ordinary)).arrayBuffer();
  // the start-up work (import, the app's files and addresses at brotli 11) is over: the baseline, settled like the end
  const start = await memory('settled');

  const sorts = ['id', '-id', 'dia', '-hermandad.nombre', 'nombre'];
  const flood = Array.from(
    { length: COUNT },
    (_, i) => `${url}/api/recorridos?anos=${year}&limit=${1 + i}&offset=${i % 3}&sort=${sorts[i % sorts.length]}`,
  );
  const statuses = new Map<number | string, number>();
  let peak = start.rss;
  let flooding = true;
  const waits: number[] = [];
  const t0 = performance.now();
  const probe = async () => {
    while (flooding) {
      const t = performance.now();
      const res = await fetch(ordinary, { headers: { 'accept-encoding': 'br' } });
      await res.arrayBuffer();
      waits.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const sample = async () => {
    while (flooding) {
      peak = Math.max(peak, (await memory('peak')).rss);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const worker = async () => {
    for (let u = flood.shift(); u; u = flood.shift()) {
      let status: number | string;
      try {
        const res = await fetch(u, { headers: { 'accept-encoding': 'br, gzip' } });
        await res.arrayBuffer();
        status = res.status;
      } catch (e) {
        status = (e as Error).message;
      }
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const side = [probe(), sample()];
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const took = performance.now() - t0;
  flooding = false;
  await Promise.all(side);
  // what is left once the flood is over: a moment later, and once the server is quiet
  await new Promise((r) => setTimeout(r, 3000));
  const soon = await memory('memory');
  const end = await memory('settled');
  child.disconnect();

  waits.sort((a, b) => a - b);
  const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`;
  console.log(`\nflood: ${COUNT} distinct valid addresses, ${CONNECTIONS} connections, loopback, sample data`);
  console.log(
    `  start-up work in the background (the app's files and addresses) over ${(warmMs / 1000).toFixed(1)} s after listening`,
  );
  console.log(`  answers: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')} in ${(took / 1000).toFixed(1)} s`);
  console.log(
    `  ordinary request meanwhile (${waits.length}): median ${waits[waits.length >> 1].toFixed(0)} ms, ` +
      `p99 ${waits[Math.floor(waits.length * 0.99)].toFixed(0)} ms, worst ${waits[waits.length - 1].toFixed(0)} ms (goal: under 1000 ms)`,
  );
  const quiet = (m: Memory) => (m.young > SETTLED_YOUNG ? `, young generation still ${mb(m.young)}` : '');
  console.log(
    `  memory (rss): ${mb(start.rss)} before${quiet(start)}, ${mb(peak)} at the peak, ${mb(soon.rss)} 3 s after ` +
      `(young generation ${mb(soon.young)}), ${mb(end.rss)} once quiet (${(end.waited / 1000).toFixed(1)} s later` +
      `${quiet(end)}): ${((end.rss / start.rss - 1) * 100).toFixed(0)} % (goal: within 20 %)`,
  );
  console.log(
    `  JavaScript heap and buffers ${mb(start.heap)} before, ${mb(end.heap)} after; answer cache ` +
      `${mb(end.cache)} (bound ${mb(end.cacheBound)}); load average ${loadavg()[0].toFixed(1)}`,
  );
}

if (process.argv.includes('--serve')) void serve();
else void main();
