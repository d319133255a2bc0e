// Benchmarks: prints figures, asserts nothing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const root = here('..');
/**
 * Every benchmark process inherits this zone, so local times don't depend on the machine's own
 * setting.
 */
const env = { ...process.env, TZ: 'Europe/Madrid' };

function run(args) {
  const r = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  // A failure, or a child ended by a signal (status null), marks the whole run as failed but lets
  // the remaining benchmarks go on.
  if (r.status !== 0) process.exitCode = 1;
}

run(['--import', 'tsx', here('./engine.bench.ts')]);
run(['--import', 'tsx', here('./passes.bench.ts')]);
run(['--import', 'tsx', here('./delays.bench.ts')]);
run(['--import', 'tsx', here('./occupancy.bench.ts')]);
run(['--import', 'tsx', here('./avisos.bench.ts')]);
run(['--import', 'tsx', here('../server/bench/flood.ts')]);
run(['--import', 'tsx', here('../server/bench/answer-cache.ts')]);
run(['--import', 'tsx', here('../server/bench/avisos.ts')]);
// the map's step builds the app as it is now; the notices' publish then serves that build
if (existsSync(here('./map-step.bench.mjs'))) run([here('./map-step.bench.mjs')]);
run([here('./avisos-publish.bench.mjs')]);
run([here('./start.bench.mjs')]);
// the widget kit comparison builds two small apps and takes minutes: on request only
if (process.argv.includes('--ui-kit')) run([here('./ui-kit-compare/compare.mjs')]);
