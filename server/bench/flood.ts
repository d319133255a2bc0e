// A flood of distinct valid addresses against the real server over the sample data: how long an ordinary request
// of the app waits meanwhile, and whether the server's memory comes back once it is over.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const COUNT = Number(process.env.FLOOD_ADDRESSES ?? 300);
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 50);

/**
 * One measurement in bytes, as the child takes it. `heap` joins the used JavaScript heap and the
 * array buffers, so it can exceed `heapTotal`, which leaves the buffers out.
 */
interface Memory {
  rss: number;
  heap: number;
  /** What V8 holds for its heap, used or not. */
  heapTotal: number;
  cache: number;
  cacheBound: number;
}
/**
 * The union carries no tag: the child's first message is the ready one and those after it are
 * measurements, so the reader tells them apart by order alone.
 */
type Msg = { url: string; year: number; warmMs: number } | Memory;

/** Child: the server, answering memory questions over IPC. Nothing here collects garbage: V8 does as it will. */
async function serve(): Promise<void> {
  // Imported here and not at the top, so that the parent, which runs this same module, does not
  // load the server into its own process.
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
  const measure = (): Memory => {
    const u = process.memoryUsage();
    const cache = server.context.cache;
    return {
      rss: u.rss,
      heap: u.heapUsed + u.arrayBuffers,
      heapTotal: u.heapTotal,
      cache: cache.bytes.recent,
      cacheBound: cache.maxBytes,
    };
  };
  // Any message counts as a question, whatever its text. The handler is in place before the ready
  // message goes out, so the parent's first question finds it.
  process.on('message', () => process.send!(measure()));
  // The parent's disconnect ends the child. The server closes before its database folder is
  // removed, and the explicit exit ends the process whatever handles remain.
  process.on('disconnect', async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send!({ url: server.url, year, warmMs } satisfies Msg);
}

/** The plateau: resident memory sampled each second until it has moved less than 2 MB over 10 s (at most 90 s). */
async function plateau(memory: () => Promise<Memory>): Promise<{ m: Memory; after: number }> {
  const t0 = performance.now();
  const seen: Memory[] = [];
  for (;;) {
    seen.push(await memory());
    // Eleven samples a second apart span ten gaps, the 10 s asked for. Fewer cannot count as flat,
    // so a plateau takes at least ten waits; past 90 s the latest sample is returned even if
    // memory still moves.
    const last = seen.slice(-11);
    const rss = last.map((m) => m.rss);
    const flat = last.length === 11 && Math.max(...rss) - Math.min(...rss) < 2 << 20;
    if (flat || performance.now() - t0 > 90_000) return { m: seen[seen.length - 1], after: performance.now() - t0 };
    await new Promise((r) => setTimeout(r, 1000));
  }
}

const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`;

/** One flood against a fresh server; `retrying`: clients ask again after `Retry-After` when refused. */
async function flood(retrying: boolean): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: 'inherit' });
  // Answers carry no number, so a reply goes to whoever listens when it arrives. Two open
  // questions would both resolve with the first reply; hence the baseline, the sampling loop and
  // the final plateau run one after another.
  const next = () => new Promise<Msg>((resolve) => child.once('message', (m) => resolve(m as Msg)));
  const { url, year, warmMs } = (await next()) as { url: string; year: number; warmMs: number };
  const memory = async () => {
    const p = next();
    child.send('memory');
    return (await p) as Memory;
  };
  const ordinary = `${url}/api/cofradias/list?ano=${year}`;
  for (let i = 0; i < 20; i++) await (await fetch(ordinary)).arrayBuffer();
  // the start-up work (import, the app's files and addresses at brotli 11) is over: the baseline once it is flat
  const start = await plateau(memory);

  const sorts = ['id', '-id', 'dia', '-hermandad.nombre', 'nombre'];
  // The limit alone makes each address distinct; offset and sort vary beside it. For i = 7: limit
  // 8, offset 1, sort 'dia'.
  const addresses = Array.from(
    { length: COUNT },
    (_, i) => `${url}/api/recorridos?anos=${year}&limit=${1 + i}&offset=${i % 3}&sort=${sorts[i % sorts.length]}`,
  );
  const statuses = new Map<number | string, number>();
  let peak = start.m.rss;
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
      peak = Math.max(peak, (await memory()).rss);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const ask = async (u: string): Promise<void> => {
    let status: number | string;
    let again = 0;
    try {
      const res = await fetch(u, { headers: { 'accept-encoding': 'br, gzip' } });
      await res.arrayBuffer();
      status = res.status;
      if (retrying && (status === 503 || status === 429)) again = Number(res.headers.get('retry-after') ?? 1);
    } catch (e) {
      status = (e as Error).message;
    }
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    // The worker waits inside its own turn, so retries do not raise the number of open flood
    // requests above CONNECTIONS. Each attempt is counted, so with retries the answers can add up
    // to more than COUNT.
    if (again) {
      await new Promise((r) => setTimeout(r, again * 1000));
      await ask(u);
    }
  };
  const worker = async () => {
    // Taking an address with shift is one synchronous step, so no two workers get the same one;
    // the emptied list gives undefined and ends the worker.
    for (let u = addresses.shift(); u; u = addresses.shift()) await ask(u);
  };
  const side = [probe(), sample()];
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const took = performance.now() - t0;
  flooding = false;
  // Both loops look at the flag only between passes; waiting for them lets the sampler's last
  // question be answered before the plateau asks its own.
  await Promise.all(side);
  const end = await plateau(memory);
  child.disconnect();

  // The default sort would compare as text and put 100 before 20. With 200 waits the median is
  // index 100 and p99 index 198.
  waits.sort((a, b) => a - b);
  const bound = end.m.cacheBound + (64 << 20);
  const growth = end.m.rss - start.m.rss;
  console.log(`\nflood, clients ${retrying ? 'retrying after Retry-After' : 'giving up when refused'}:`);
  console.log(
    `  start-up work in the background (the app's files and addresses) over ${(warmMs / 1000).toFixed(1)} s after listening`,
  );
  console.log(`  answers: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')} in ${(took / 1000).toFixed(1)} s`);
  console.log(
    `  ordinary request meanwhile (${waits.length}): median ${waits[waits.length >> 1].toFixed(0)} ms, ` +
      `p99 ${waits[Math.floor(waits.length * 0.99)].toFixed(0)} ms, worst ${waits[waits.length - 1].toFixed(0)} ms (goal: under 1000 ms)`,
  );
  console.log(
    `  memory (rss, no forced collection): ${mb(start.m.rss)} at the start's plateau, ${mb(peak)} at the peak, ` +
      `${mb(end.m.rss)} at the plateau ${(end.after / 1000).toFixed(0)} s after`,
  );
  console.log(
    `  growth at the plateau ${(growth / 2 ** 20).toFixed(1)} MB (goal: under the answer cache's bound + 64 MB = ` +
      `${mb(bound)}); JavaScript heap and buffers ${mb(start.m.heap)} before, ${mb(end.m.heap)} after ` +
      `(V8 heap held ${mb(start.m.heapTotal)}, ${mb(end.m.heapTotal)}); answer cache ` +
      `${mb(end.m.cache)}; load average ${loadavg()[0].toFixed(1)}`,
  );
}

async function main(): Promise<void> {
  console.log(`\nflood: ${COUNT} distinct valid addresses, ${CONNECTIONS} connections, loopback, sample data`);
  await flood(false);
  await flood(true);
}

if (process.argv.includes('--serve')) void serve();
else void main();
