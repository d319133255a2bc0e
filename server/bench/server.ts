// Throughput of the content server against a bare node:http server that answers the same bytes with
// the same headers: the gap is what routing, validation and the answer cache cost per request.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The same headers go out when the answers are recorded and during the load runs, so the bare
 * server replays exactly the variant of the answer that the real server sends under load.
 */
const HEADERS = { 'accept-encoding': 'gzip, deflate, br', 'x-ciriol-app-version': '1.0.0' };
const duration = Number(process.env.BENCH_DURATION ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
// several client threads, so that the load client is not what sets the pace
const workers = Number(process.env.BENCH_WORKERS ?? 4);

interface Ports {
  ours: number;
  bare: number;
  paths: string[];
}

/** Child: the real server over its data and, beside it, the bare server replaying its answers. */
async function serve(): Promise<void> {
  // Imported here rather than at the top, so that the parent process, which generates the load,
  // does not load the server's modules.
  const { startServer } = await import('../src/server.js');
  const dir = mkdtempSync(join(tmpdir(), 'varalio-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    watchInterval: 0,
    generateImages: false,
    logger: false,
    fastPath: process.env.BENCH_FAST_PATH !== 'off',
  });
  const year = (await (await fetch(`${server.url}/api/params/configurations`)).json()) as {
    currentYear: number;
    availableDays: { id: number }[];
  };
  const list = (await (await fetch(`${server.url}/api/cofradias/list?ano=${year.currentYear}`)).json()) as {
    id: number;
    dia: number;
  }[];
  // The first entry supplies the ids for two of the three paths, so the current year needs at
  // least one cofradia; with an empty list, reading `first.dia` throws.
  const first = list[0];
  const paths = [
    '/api/params/configurations',
    `/api/recorridos?dias=${first.dia}&anos=${year.currentYear}`,
    `/api/cofradias/full/${first.id}/${year.currentYear}`,
  ];
  // Keyed by path with its query string, because `req.url` in the bare server carries the query
  // too.
  const recorded = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  for (const path of paths) {
    recorded.set(path, await rawGet(server.port, path));
  }
  const bare = createServer((req, res) => {
    const hit = recorded.get(req.url ?? '');
    if (!hit) return res.writeHead(404).end();
    res.writeHead(hit.status, hit.headers);
    res.end(hit.body);
  });
  // The port is known only once the server listens: `address()` gives null before that.
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  // Sent after both servers listen, so the parent can start the load as soon as the message
  // arrives. `process.send` exists only because this process was forked with a channel.
  process.send!({ ours: server.port, bare: (bare.address() as AddressInfo).port, paths } satisfies Ports);
  // Losing the channel is the stop signal, so the child also ends if the parent dies. The server
  // closes before its folder is removed, since the database lies in there.
  process.on('disconnect', async () => {
    await server.close();
    bare.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** The answer as sent on the wire (fetch would decompress it). */
function rawGet(
  port: number,
  path: string,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          // Node sets date and connection headers itself on each answer, so the recorded ones are
          // left out. The content encoding stays, as the body is kept compressed. Headers that
          // come as arrays are dropped.
          if (typeof v === 'string' && !['date', 'connection', 'keep-alive'].includes(k)) headers[k] = v;
        }
        resolve({ status: res.statusCode!, headers, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function run(url: string): Promise<{ rps: number; p99: number; bytes: number; errors: number }> {
  // With pipelining at 1, a connection waits for its answer before it sends the next request.
  const r = await autocannon({ url, connections, duration, workers, headers: HEADERS, pipelining: 1 });
  return { rps: r.requests.average, p99: r.latency.p99, bytes: r.throughput.average, errors: r.errors + r.non2xx };
}

/**
 * Returns a whole run, so the p99 shown belongs to the same run as the rate. With an even count it
 * takes the upper middle: of 4 runs, index 2, the third slowest.
 */
function median<T extends { rps: number }>(list: T[]): T {
  return [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)];
}

async function main(): Promise<void> {
  // Forks this same file in its other role. Passing `execArgv` on gives the child the same loader
  // flags as the parent, which it needs to run TypeScript.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const ports = await new Promise<Ports>((resolve, reject) => {
    // Whichever comes first settles the promise; the exit at the end of the benchmark then rejects
    // an already settled promise, which does nothing.
    child.once('message', (m) => resolve(m as Ports));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  console.log(
    `autocannon: ${workers} workers, ${connections} connections, ${rounds} alternating runs of ${duration} s (median), loopback, brotli accepted\n`,
  );
  const rows: string[][] = [['endpoint', 'server req/s', 'p99 ms', 'bare req/s', 'p99 ms', 'ratio']];
  let worst = Infinity;
  for (const path of ports.paths) {
    const oursUrl = `http://127.0.0.1:${ports.ours}${path}`;
    const bareUrl = `http://127.0.0.1:${ports.bare}${path}`;
    // One unrecorded run against each server warms both up before the measured rounds.
    await run(oursUrl);
    await run(bareUrl);
    // alternate the two, so that load from elsewhere on the machine hits both alike; keep the median
    const ours: Awaited<ReturnType<typeof run>>[] = [];
    const bare: Awaited<ReturnType<typeof run>>[] = [];
    for (let i = 0; i < rounds; i++) {
      ours.push(await run(oursUrl));
      bare.push(await run(bareUrl));
    }
    const o = median(ours);
    const b = median(bare);
    const ratio = o.rps / b.rps;
    worst = Math.min(worst, ratio);
    // Covers every measured round, not just the median ones, but not the warm-up runs.
    const failed = [...ours, ...bare].reduce((n, r) => n + r.errors, 0);
    if (failed) console.warn(`${path}: ${failed} failed requests`);
    rows.push([path, o.rps.toFixed(0), o.p99.toFixed(1), b.rps.toFixed(0), b.p99.toFixed(1), ratio.toFixed(2)]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '));
  console.log(`\nlowest ratio ${worst.toFixed(2)} (goal 0.80)`);
  // Triggers the child's cleanup and frees the channel that would keep this process alive.
  child.disconnect();
}

if (process.argv.includes('--serve')) void serve();
else void main();
