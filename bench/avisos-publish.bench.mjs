// From publish to a phone: nginx in front of two origins (deploy/cluster.mjs), an operator publishes a no-sale
// through nginx, and a phone with the list open shows it. Prints the seconds each took against the bound of one poll
// period plus the answer's max-age. Figures only; run through bench/run.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findNginx, startCluster } from '../deploy/cluster.mjs';
import { DIST, ROOT, chromiumPath, gotoApp, newPage } from '../e2e/lib.mjs';

const MARTES = 3;
const NOW = '2026-03-31T20:15:00+02:00';
const MAX_AGE_S = 10;
const ROUNDS = 3;
const OPERATOR = 'medidor';
const PASSWORD = 'Tormenta-sobre-Triana-2026';

if (!findNginx() || !chromiumPath) {
  console.log('notices publish to phone: skipped (needs nginx and Chromium)');
  process.exit(0);
}

// the cluster serves the built app: build it on a fresh checkout
if (!existsSync(join(DIST, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const cluster = await startCluster({ origins: 2 });
let page;
try {
  const made = spawnSync('npm', ['run', 'operator', '-w', 'server', '--', 'add', OPERATOR], {
    cwd: ROOT,
    input: `${PASSWORD}\n`,
    env: { ...process.env, AVISOS_DB: join(dirname(cluster.dbPath), 'avisos.db') },
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`the operator was not made: ${made.stderr}`);
  const signIn = await fetch(`${cluster.url}/api/operators/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: OPERATOR, password: PASSWORD }),
  });
  if (signIn.status !== 200) throw new Error(`sign-in answered ${signIn.status}`);
  const { csrf } = await signIn.json();
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const change = async (path, body) => {
    const res = await fetch(cluster.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()).aviso;
  };

  const params = await (await fetch(`${cluster.url}/api/params/configurations`)).json();
  const period = params.mapaLifeOptions.interval / 1000;
  const routes = await (await fetch(`${cluster.url}/api/recorridos?dias=${MARTES}&anos=${params.currentYear}`)).json();
  const { avisos } = await (await fetch(`${cluster.url}/api/avisos?dia=${MARTES}`)).json();
  const noticed = new Set(avisos.map((a) => a.hermandadId));
  const free = routes.filter((r) => !noticed.has(r.hermandadId));

  page = await newPage('phone', { time: NOW });
  await gotoApp(page, '/t/cofradias/list', { url: cluster.url });
  await page.locator('app-avisos-dia .aviso').first().waitFor({ timeout: 60000 });

  const seconds = [];
  for (let i = 0; i < Math.min(ROUNDS, free.length); i++) {
    const route = free[i];
    const { seq } = await (await fetch(`${cluster.url}/api/avisos?dia=${MARTES}`)).json();
    const t0 = Date.now();
    const aviso = await change('/api/operators/avisos', {
      kind: 'no-sale',
      dia: MARTES,
      hermandadId: route.hermandadId,
      seq,
    });
    await page
      .locator('app-avisos-dia .aviso', { hasText: route.hermandad.nombre })
      .first()
      .waitFor({ timeout: (period + MAX_AGE_S + 30) * 1000 });
    seconds.push((Date.now() - t0) / 1000);
    await change(`/api/operators/avisos/${aviso.id}/withdraw`, { seq: aviso.seq });
    // the withdrawal reaches the phone too before the next round
    await page
      .locator('app-avisos-dia .aviso', { hasText: route.hermandad.nombre })
      .first()
      .waitFor({ state: 'detached', timeout: (period + MAX_AGE_S + 30) * 1000 });
  }
  const atOrigin = cluster.originLog().filter((l) => l.uri.startsWith('/api/avisos')).length;
  console.log(
    `notices publish to phone through nginx: ${seconds.map((s) => s.toFixed(1)).join(', ')} s ` +
      `(bound: poll period ${period} s + max-age ${MAX_AGE_S} s = ${period + MAX_AGE_S} s); ` +
      `${atOrigin} notices requests reached the origins`,
  );
} finally {
  await page?.context().close();
  await cluster.stop();
}
// the browser the pages came from would keep the process alive
process.exit(0);
