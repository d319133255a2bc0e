// Side by side on the phone profile: the list screen (toolbar, day segment, fifteen rows, tab bar) built with
// Angular Material and with our own components on the CDK. Round-robin, the starting variant alternated each
// round; prints medians of the time to the first row visible, the compressed JS before it and the main thread's
// busy time. Run: node bench/ui-kit-compare/compare.mjs [rounds] (or npm run bench -- --ui-kit).
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { chromiumPath, newPage } from '../../e2e/lib.mjs';
import { PHONE_CPU_SLOWDOWN, PHONE_NETWORK, median, recordRequests } from '../../e2e/start-figures.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const VARIANTS = ['material', 'own'];
const ROUNDS = Number(process.argv[2]) || 7;

if (!chromiumPath) {
  console.log('ui kit comparison: skipped (no Chromium on PATH or CHROME_PATH)');
  process.exit(0);
}
for (const name of VARIANTS) {
  const ng = join(HERE, '..', '..', 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const build = spawnSync(process.execPath, [ng, 'build', name], { cwd: HERE, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
// a static server that compresses like the real one (brotli), one per variant on a free port
function serve(dir) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    if (!cache.has(file)) cache.set(file, brotliCompressSync(readFileSync(file)));
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'br',
      'cache-control': 'no-store',
    });
    res.end(cache.get(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const servers = Object.fromEntries(
  await Promise.all(VARIANTS.map(async (v) => [v, await serve(join(HERE, 'dist', v))])),
);
const results = Object.fromEntries(VARIANTS.map((v) => [v, []]));
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 ? [...VARIANTS].reverse() : VARIANTS;
  for (const v of order) {
    const page = await newPage('phone', { time: null });
    try {
      const cdp = await page.context().newCDPSession(page);
      const requests = await recordRequests(cdp);
      await cdp.send('Performance.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      const start = performance.now();
      await page.goto(`http://127.0.0.1:${servers[v].address().port}/`, { waitUntil: 'commit' });
      await page.locator('.cofradias .row').first().waitFor({ state: 'visible', timeout: 60000 });
      const visible = performance.now() - start;
      const { metrics } = await cdp.send('Performance.getMetrics');
      const busy = metrics.find((m) => m.name === 'TaskDuration').value * 1000;
      const scripts = requests.stop().filter((e) => e.type === 'Script');
      const js = scripts.reduce((sum, e) => sum + Math.max(0, e.bytes - e.headerBytes), 0);
      results[v].push({ visible, js, busy, files: scripts.length });
    } finally {
      await page.context().close();
    }
  }
}
for (const s of Object.values(servers)) s.close();

console.log(`ui kit comparison, phone profile, medians of ${ROUNDS} rounds (min-max):`);
for (const v of VARIANTS) {
  const r = results[v];
  const range = (f) =>
    `${median(r.map(f)).toFixed(0)} (${Math.min(...r.map(f)).toFixed(0)}-${Math.max(...r.map(f)).toFixed(0)})`;
  console.log(
    `  ${v.padEnd(8)} list visible ${range((x) => x.visible)} ms, JS ${(median(r.map((x) => x.js)) / 1024).toFixed(1)} KiB ` +
      `compressed in ${r[0].files} files, main thread busy ${range((x) => x.busy)} ms`,
  );
}
process.exit(0);
