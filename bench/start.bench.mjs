// Start-up on the phone profile (Chromium, 390x844, 150 ms round trip, 1.6 Mbit/s down, 4x slower CPU), fresh phones:
// cold start to the list a person can see, a warm start with the network cut, the JavaScript before the list, the
// serial waves of requests after the HTML, and Lighthouse's mobile scores of the list, a brotherhood's page, the
// rankings and the map.
// START_BASELINE_DIR names the built app of an earlier build (its dist/app folder): every measure is then taken of
// both, alternated round by round in this one run, and printed side by side. START_RUNS rounds (default 3),
// START_LIGHTHOUSE_RUNS Lighthouse rounds (default 1; 0 leaves it out). Run through bench/run.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
const LIGHTHOUSE_RUNS = Number(process.env.START_LIGHTHOUSE_RUNS ?? 1);
// the version the figures of the design notes were taken with
const LIGHTHOUSE = 'lighthouse@12.2.3';
const BASELINE = process.env.START_BASELINE_DIR ? resolve(process.env.START_BASELINE_DIR) : null;

if (!chromiumPath) {
  console.log('start-up: skipped (no Chromium on PATH or CHROME_PATH)');
  process.exit(0);
}
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(DIST, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}
if (BASELINE && !existsSync(join(BASELINE, 'index.html'))) {
  console.log(`start-up: START_BASELINE_DIR holds no built app (${BASELINE})`);
  process.exit(1);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (t) => `${t.toFixed(0)} ms`;

/** One fresh phone: a cold start, then, once the worker holds the app, a start with the network cut. */
async function phone(url) {
  // the real clock: a fake one makes performance.now coarse
  const page = await newPage('phone', { time: null });
  try {
    const cold = await coldStart(page, { url, network: PHONE_NETWORK, cpu: PHONE_CPU_SLOWDOWN });
    await waitForOfflineCopy(page);
    const warm = await warmOfflineStart(page, { cpu: PHONE_CPU_SLOWDOWN });
    return { ...cold, warm };
  } finally {
    await page.context().close();
  }
}

/** Lighthouse's mobile run of one address (its own fresh Chromium): the performance and accessibility scores. */
function lighthouse(address) {
  const dir = mkdtempSync(join(tmpdir(), 'varalio-lh-'));
  const out = join(dir, 'report.json');
  try {
    const run = spawnSync(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        address,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        '--only-categories=performance,accessibility',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath }, encoding: 'utf8', timeout: 180000 },
    );
    if (run.status !== 0 || !existsSync(out))
      return { error: (run.stderr || run.error?.message || '').trim().split('\n').pop() };
    const report = JSON.parse(readFileSync(out, 'utf8'));
    return {
      performance: Math.round(report.categories.performance.score * 100),
      accessibility: Math.round(report.categories.accessibility.score * 100),
      lcp: report.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const builds = [{ name: 'this build', dir: DIST }];
if (BASELINE) builds.push({ name: 'earlier build', dir: BASELINE });
for (const build of builds) {
  build.server = await startServer({ appDir: build.dir });
  build.runs = [];
  build.lighthouse = { list: [], page: [], rankings: [], map: [] };
}
// a brotherhood of the server's own year, for its page
const api = async (path) => (await fetch(`${builds[0].server.url}/api${path}`)).json();
const { currentYear } = await api('/params/configurations');
const [first] = await api(`/cofradias/list?ano=${currentYear}`);

try {
  for (let i = 0; i < RUNS; i++) {
    // the build that goes first changes every round, so that a slower moment of the machine falls on both
    for (const build of i % 2 ? [...builds].reverse() : builds) {
      const run = await phone(build.server.url);
      build.runs.push(run);
      console.log(
        `  round ${i + 1}, ${build.name}: cold ${ms(run.visibleMs)} (the app's own ${ms(run.interactiveMs)}), JS ${kib(run.jsBytes)} in ${run.scripts} files, ` +
          `${run.waves} waves, warm offline ${ms(run.warm)}`,
      );
    }
  }
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    for (const build of i % 2 ? [...builds].reverse() : builds) {
      for (const [screen, path] of [
        ['list', '/t/cofradias/list'],
        ['page', `/t/cofradias/page/${first.id}`],
        ['rankings', '/t/rankings'],
        ['map', '/t/mapa'],
      ]) {
        const result = lighthouse(build.server.url + path);
        build.lighthouse[screen].push(result);
        console.log(
          `  Lighthouse ${i + 1}, ${build.name}, ${screen}: ` +
            (result.error
              ? `not run (${result.error})`
              : `performance ${result.performance}, accessibility ${result.accessibility}, largest paint ${ms(result.lcp)}`),
        );
      }
    }
  }
} finally {
  for (const build of builds) await build.server.stop();
}

/** The medians of a build, as text, for one measure. */
function figure(build, pick, format) {
  return build.runs.length ? format(median(build.runs.map(pick))) : '-';
}
function score(build, screen) {
  const done = build.lighthouse[screen].filter((r) => !r.error);
  if (!done.length) return 'not run';
  return `${median(done.map((r) => r.performance))} (a11y ${median(done.map((r) => r.accessibility))}, LCP ${ms(median(done.map((r) => r.lcp)))})`;
}

/** @type {[string, (build: any) => string][]} */
const rows = [
  ['cold start to the list visible (goal <= 1600 ms)', (b) => figure(b, (r) => r.visibleMs, ms)],
  ["  the app's own list in place, taps answered", (b) => figure(b, (r) => r.interactiveMs, ms)],
  ['warm start, network cut (goal <= 600 ms)', (b) => figure(b, (r) => r.warm, ms)],
  ['JS before the list, compressed, headers included (goal <= 90 KiB)', (b) => figure(b, (r) => r.jsBytes, kib)],
  ['  the compressed code alone', (b) => figure(b, (r) => r.jsBodyBytes, kib)],
  ["  JS before the app's own list", (b) => figure(b, (r) => r.jsInteractiveBytes, kib)],
  ['serial waves after the HTML (goal <= 2)', (b) => figure(b, (r) => r.waves, String)],
  ["  before the app's own list", (b) => figure(b, (r) => r.wavesInteractive, String)],
  ['Lighthouse mobile, list (goal >= 95)', (b) => score(b, 'list')],
  ['Lighthouse mobile, brotherhood page (goal >= 95, largest paint <= 2000 ms)', (b) => score(b, 'page')],
  ['Lighthouse mobile, rankings (goal >= 95, largest paint <= 2000 ms)', (b) => score(b, 'rankings')],
  ['Lighthouse mobile, map (goal >= 90)', (b) => score(b, 'map')],
];
console.log(
  `start-up, phone profile, medians of ${RUNS} fresh phones per build (load average ${loadavg()[0].toFixed(1)}):`,
);
for (const [label, value] of rows) {
  console.log(`  ${label}: ${builds.map((b) => `${b.name} ${value(b)}`).join(' | ')}`);
}
const last = builds[0].runs.at(-1);
for (let w = 1; last && w <= last.waves; w++) {
  const wave = last.requests.filter((e) => e.wave === w);
  const names = wave.map((e) => new URL(e.url).pathname.replace(/^\//, '') + new URL(e.url).search);
  // the first wave is the long list index.html announces; the later ones are what the start waits for
  const shown = w === 1 && names.length > 16 ? `${names.slice(0, 16).join(' ')} ...` : names.join(' ');
  console.log(
    `    wave ${w} (this build, last run): ${names.length} requests, ` +
      `${kib(wave.reduce((sum, e) => sum + e.bytes, 0))}: ${shown}`,
  );
}

// the browser the pages shared stays open otherwise, and with it this process
process.exit(0);
