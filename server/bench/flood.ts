// A flood of distinct valid addresses against the real server over the sample data: how long an ordinary request
// of the app waits meanwhile, and whether the server's memory comes back once it is over.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const COUNT = Number(process.env.FLOOD_ADDRESSES ?? 300);
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 50);

type Msg = { url: string; year: number } | { rss: number; heap: number };

/** Child: the server, answering memory questions over IPC (after a collection, so that figures compare). */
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
  await server.prepared;
  const year = server.context.store.currentYear;
  process.on('message', (m) => {
    if (m === 'memory') {
      const gc = (globalThis as { gc?: () => void }).gc;
      gc?.();
      gc?.();
      const u = process.memoryUsage();
      process.send!({ rss: u.rss, heap: u.heapUsed + u.arrayBuffers } satisfies Msg);
    }
  });
  process.on('disconnect', async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send!({ url: server.url, year } satisfies Msg);
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: 'inherit',
  });
  const next = () => new Promise<Msg>((resolve) => child.once('message', (m) => resolve(m as Msg)));
  const { url, year } = (await next()) as { url: string; year: number };
  const memory = async () => {
    const p = next();
    child.send('memory');
    return (await p) as { rss: number; heap: number };
  };
  const ordinary = `${url}/api/cofradias/list?ano=${year}`;
  for (let i = 0; i < 20; i++) await (await fetch(ordinary)).arrayBuffer();
  const start = await memory();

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
      peak = Math.max(peak, (await memory()).rss);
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
  // what is left once the flood is over and the server has been idle a moment
  await new Promise((r) => setTimeout(r, 3000));
  const end = await memory();
  child.disconnect();

  waits.sort((a, b) => a - b);
  const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`;
  console.log(`\nflood: ${COUNT} distinct valid addresses, ${CONNECTIONS} connections, loopback, sample data`);
  console.log(`  answers: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')} in ${(took / 1000).toFixed(1)} s`);
  console.log(
    `  ordinary request meanwhile (${waits.length}): median ${waits[waits.length >> 1].toFixed(0)} ms, ` +
      `p99 ${waits[Math.floor(waits.length * 0.99)].toFixed(0)} ms, worst ${waits[waits.length - 1].toFixed(0)} ms (goal: under 1000 ms)`,
  );
  console.log(
    `  memory (rss): ${mb(start.rss)} before, ${mb(peak)} at the peak, ${mb(end.rss)} after: ` +
      `${((end.rss / start.rss - 1) * 100).toFixed(0)} % (goal: within 20 %); ` +
      `JavaScript heap and buffers ${mb(start.heap)} before, ${mb(end.heap)} after`,
  );
}

if (process.argv.includes('--serve')) void serve();
else void main();
