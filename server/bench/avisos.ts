// Throughput of the day's notices as the origin answers them (every request reads the day's sequence from
// the shared notices file), beside a cached content answer of the fast path for scale.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/server.js';

const duration = Number(process.env.BENCH_DURATION ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const dir = mkdtempSync(join(tmpdir(), 'varalio-bench-avisos-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbPath: join(dir, 'bench.db'),
  watchInterval: 0,
  generateImages: false,
});
await server.warm;
try {
  const headers = { 'accept-encoding': 'br' };
  for (const path of ['/api/avisos?dia=3', '/api/meteo?dia=3', '/api/params/configurations']) {
    const r = await autocannon({ url: server.url + path, connections, duration, headers });
    console.log(
      `notices bench ${path}: ${Math.round(r.requests.average)} requests/s, p99 ${r.latency.p99} ms` +
        (r.non2xx ? `, ${r.non2xx} not 2xx` : ''),
    );
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
