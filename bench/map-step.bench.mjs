// Median time of one clock step in Chromium, from pressing +5' (avanza) to the map view holding the new lines
// and crosses, on the busiest day of the sample data, over 50 steps. Run through bench/run.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, ROOT, chromiumPath, gotoApp, newPage, startServer } from '../e2e/lib.mjs';

const STEPS = 50;

if (!chromiumPath) {
  console.log('map clock step: skipped (no Chromium on PATH or CHROME_PATH)');
  process.exit(0);
}
if (!existsSync(join(DIST, 'browser', 'index.html')) && !existsSync(join(DIST, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const server = await startServer();
try {
  const params = await (await fetch(`${server.url}/api/params/configurations`)).json().catch(() => null);
  const days = params?.availableDays ?? [];
  const ano = params?.currentYear ?? 2026;
  let busiest = null;
  let most = -1;
  for (const day of days) {
    const routes = await (await fetch(`${server.url}/api/recorridos?dias=${day.id}&anos=${ano}`)).json();
    if (routes.length > most) [busiest, most] = [day, routes.length];
  }
  // 19:00 on the busiest day: the evening is when most processions are out at once.
  const start = new Date(busiest ? busiest.fecha : '2026-04-01T00:00:00+02:00');
  start.setHours(19, 0, 0, 0);
  const page = await newPage('desktop', { time: start.toISOString() });
  await gotoApp(page, '/t/mapa', { url: server.url });
  await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 30000 });

  const times = await page.evaluate(async (steps) => {
    const button = [...document.querySelectorAll('ciriol-mapa-controls ion-button')].find(
      (b) => b.textContent.trim() === "+5'",
    );
    const clock = document.querySelector('ciriol-mapa-controls .clock');
    const markerPane = document.querySelector('.leaflet-marker-pane');
    // A macrotask after the click: every redraw step (store, handler, facade edits) runs in microtasks before it.
    const macrotask = () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    const out = [];
    for (let i = 0; i < steps; i++) {
      const before = clock.textContent;
      const t0 = performance.now();
      button.click();
      await macrotask();
      out.push(performance.now() - t0);
      if (clock.textContent === before || !markerPane) throw new Error('the clock did not move');
      await new Promise((r) => requestAnimationFrame(() => r()));
    }
    return out;
  }, STEPS);
  const crosses = await page.locator('.ciriol-cruz-label').count();
  times.sort((a, b) => a - b);
  console.log(
    `map clock step in Chromium (${busiest?.code ?? '?'}, ${most} routes, from 19:00, ${STEPS} steps of +5'): ` +
      `median ${times[STEPS >> 1].toFixed(2)} ms, p90 ${times[Math.floor(STEPS * 0.9)].toFixed(2)} ms ` +
      `(goal < 8 ms; ${crosses} crosses on the map at the end)`,
  );
  await page.context().close();
} finally {
  await server.stop();
}
process.exit(0);
