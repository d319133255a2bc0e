// Runs every test runner of the repository in turn and prints one line with the totals.
// Each runner writes a JSON summary (passed/failed) that this script adds up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'tmp', 'test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const env = { ...process.env, TZ: 'Europe/Madrid', TEST_RESULTS_DIR: outDir };
const steps = [
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'] },
  {
    // the engine's own runs set their zones (far from Seville) whatever TZ says here
    name: 'engine',
    cmd: 'npm',
    args: [
      'run',
      'test',
      '-w',
      'engine',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${join(outDir, 'engine.json')}`,
    ],
  },
  {
    name: 'app',
    cmd: 'npm',
    // ng test writes its file for the first reporter only, so json goes first
    args: [
      'run',
      'test',
      '-w',
      'app',
      '--',
      '--reporters=json',
      `--output-file=${join(outDir, 'app.json')}`,
      '--reporters=default',
    ],
  },
  {
    name: 'server',
    cmd: 'npm',
    args: [
      'run',
      'test',
      '-w',
      'server',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${join(outDir, 'server.json')}`,
    ],
  },
  { name: 'e2e', cmd: 'npm', args: ['run', 'e2e'] },
  // the short load and fault test through nginx in front of two origins (after e2e, which builds the app)
  { name: 'crowd', cmd: 'node', args: ['bench/crowd.mjs', '--short'] },
];

let passed = 0;
let failed = 0;
let broken = false;
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const r = spawnSync(step.cmd, step.args, { cwd: root, env, stdio: 'inherit' });
  const file = join(outDir, `${step.name}.json`);
  if (existsSync(file)) {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.numPassedTests ?? j.passed ?? 0;
    failed += j.numFailedTests ?? j.failed ?? 0;
  } else if (step.name === 'lint') {
    if (r.status === 0) passed += 1;
    else failed += 1;
  }
  if (r.status !== 0) {
    broken = true;
    console.error(`${step.name} failed (exit ${r.status})`);
  }
}
if (broken && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
