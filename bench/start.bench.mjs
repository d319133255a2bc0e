// Start-up on the phone profile (Chromium, 390x844, 150 ms round trip, 1.6 Mbit/s down, 4x slower CPU), median of
// three fresh phones: cold start to the list a person can see beside the least its bytes take on that network, the
// JavaScript before the list, the serial waves of requests after the HTML, and a warm start with the network cut.
// Run through bench/run.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { DIST, ROOT, chromiumPath, newPage, startServer } from '../e2e/lib.mjs';
import {
  PHONE_CPU_SLOWDOWN,
  PHONE_NETWORK,
  coldStart,
  median,
  waitForOfflineCopy,
  warmOfflineStart,
} from '../e2e/start-figures.mjs';

const RUNS = Number(process.env.START_RUNS) || 3;

if (!chromiumPath) {
  console.log('start-up: skipped (no Chromium on PATH or CHROME_PATH)');
  process.exit(0);
}
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(DIST, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (t) => `${t.toFixed(0)} ms`;
const server = await startServer();
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // the real clock: a fake one makes performance.now coarse
    const page = await newPage('phone', { time: null });
    try {
      const cold = await coldStart(page, { url: server.url, network: PHONE_NETWORK, cpu: PHONE_CPU_SLOWDOWN });
      await waitForOfflineCopy(page);
      const warm = await warmOfflineStart(page, { cpu: PHONE_CPU_SLOWDOWN });
      runs.push({ ...cold, warm });
      console.log(
        `  run ${i + 1}: cold ${ms(cold.visibleMs)} (transfer ${ms(cold.transferMs)} of ${kib(cold.bytes)}), ` +
          `JS ${kib(cold.jsBytes)} in ${cold.scripts} files, ${cold.waves} waves, warm offline ${ms(warm)}` +
          (cold.unused.length ? `, ${cold.unused.length} preloads not used` : ''),
      );
    } finally {
      await page.context().close();
    }
  }
} finally {
  await server.stop();
}

const pick = (f) => median(runs.map(f));
const cold = pick((r) => r.visibleMs);
const transfer = pick((r) => r.transferMs);
const last = runs[runs.length - 1];
console.log(`start-up, phone profile, median of ${RUNS} (load average ${loadavg()[0].toFixed(1)}):`);
console.log(`  cold start to the list visible: ${ms(cold)} (goal <= 2000 ms)`);
console.log(
  `  transfer time of its bytes: ${ms(transfer)}; cold / transfer ${(cold / transfer).toFixed(2)} (goal <= 1.30)`,
);
console.log(`  warm start, network cut: ${ms(pick((r) => r.warm))} (goal <= 900 ms)`);
console.log(
  `  JS before the list: ${kib(pick((r) => r.jsBytes))} transferred (goal <= 215 KiB), ` +
    `${kib(pick((r) => r.jsBodyBytes))} of it compressed code without the headers`,
);
console.log(`  serial waves of requests after the HTML: ${pick((r) => r.waves)} (goal <= 2)`);
for (let w = 1; w <= last.waves; w++) {
  const wave = last.requests.filter((e) => e.wave === w);
  const names = wave.map((e) => new URL(e.url).pathname.replace(/^\//, '') + new URL(e.url).search);
  // the first wave is the long list index.html announces; the later ones are what the start waits for
  const shown = w === 1 && names.length > 16 ? `${names.slice(0, 16).join(' ')} ...` : names.join(' ');
  console.log(
    `    wave ${w} (last run): ${names.length} requests, ${kib(wave.reduce((sum, e) => sum + e.bytes, 0))}: ${shown}`,
  );
}

// the browser the pages shared stays open otherwise, and with it this process
process.exit(0);
