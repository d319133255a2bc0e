// Browser tests: builds the app once, starts the content server with the sample data on a free port and runs
// every e2e/tests/*.test.mjs against it with node:test. Writes { passed, failed } to $TEST_RESULTS_DIR/e2e.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { ROOT, chromiumPath, startServer } from './lib.mjs';

process.env.TZ = 'Europe/Madrid';
const ci = process.env.CI === 'true';
let passed = 0;
let failed = 0;
let skipped = 0;

function finish(code) {
  const dir = process.env.TEST_RESULTS_DIR;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'e2e.json'), JSON.stringify({ passed, failed }));
  }
  console.log(`e2e: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(code);
}

const testsDir = join(ROOT, 'e2e', 'tests');
const files = readdirSync(testsDir)
  .filter((f) => f.endsWith('.test.mjs'))
  // E2E_ONLY=shell,mapa runs just the files whose names contain one of those words
  .filter((f) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').some((w) => w && f.includes(w.trim())))
  .sort()
  .map((f) => join(testsDir, f));

if (!chromiumPath) {
  if (ci) {
    console.error('e2e: no Chromium on PATH or CHROME_PATH (required under CI=true)');
    failed = 1;
    finish(1);
  }
  console.warn('e2e: no Chromium on PATH or CHROME_PATH; browser tests are skipped');
}

let server = null;
if (chromiumPath) {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('e2e: the app did not build');
      failed = 1;
      finish(1);
    }
  }
  try {
    server = await startServer();
  } catch (err) {
    console.error(`e2e: the content server did not start: ${err.message}`);
    failed = 1;
    finish(1);
  }
  process.env.E2E_BASE_URL = server.url;
  console.log(`e2e: content server on ${server.url}`);
}

const concurrency = Number(process.env.E2E_CONCURRENCY) || (availableParallelism() > 3 ? 2 : 1);
const stream = run({ files, concurrency, timeout: 10 * 60 * 1000 });
stream.on('test:pass', (data) => {
  // a suite skipped for want of a browser counts once; other suites count through their tests
  if (data.skip || data.todo) skipped += 1;
  else if (data.details?.type !== 'suite') passed += 1;
});
stream.on('test:fail', (data) => {
  // a suite fails through its tests, which count themselves; only a failing hook of a suite counts once more
  if (
    data.details?.type === 'suite' &&
    /** @type {Error & { failureType?: string }} */ (data.details?.error)?.failureType !== 'hookFailure'
  )
    return;
  failed += 1;
});
stream.compose(/** @type {any} */ (spec)).pipe(process.stdout);
await new Promise((r) => stream.on('close', r).on('end', r));
if (server) await server.stop();
finish(failed > 0 ? 1 : 0);
