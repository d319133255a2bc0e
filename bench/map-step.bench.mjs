// Median time of one clock step in Chromium, from pressing +5' (avanza) to the map view holding the new lines
// and crosses, on the busiest day of the sample data, over 50 steps; then the same with the streets taken drawn
// too. Run through bench/run.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, ROOT, chromiumPath, gotoApp, newPage, startServer } from '../e2e/lib.mjs';

const STEPS = 50;

if (!chromiumPath) {
  console.log('map clock step: skipped (no Chromium on PATH or CHROME_PATH)');
  process.exit(0);
}
// Measure the app as it is now, not an older build left in the output folder.
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(DIST, 'index.html'))) {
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
  // The page keeps its real clock (a fake one would make performance.now coarse): choose the busiest day in the
  // side column and step the map clock to 19:00, when most processions are out at once.
  const page = await newPage('desktop', { time: null });
  await gotoApp(page, '/t/mapa', { url: server.url });
  const side = page.locator('.mapa-side');
  await side.locator('label', { hasText: 'Herramienta Personalización' }).click();
  const daySelect = side.locator('ciriol-mapa-day-select select');
  await daySelect.waitFor();
  if (busiest) await daySelect.selectOption(String(busiest.id));
  const controls = page.locator('ciriol-mapa-controls');
  const to1900 = async () => {
    for (let i = 0; i < 100; i++) {
      const [h, m] = (await controls.locator('.clock').textContent()).trim().split(':').map(Number);
      const diff = 19 * 60 - (h * 60 + m);
      if (diff === 0) break;
      const text = diff >= 30 ? "+30'" : diff > 0 ? "+5'" : diff <= -30 ? "-30'" : "-5'";
      await controls.locator('button', { hasText: text }).click();
      await page.waitForTimeout(30);
    }
  };
  await to1900();
  await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 30000 });

  const measure = () =>
    page.evaluate(async (steps) => {
      // the button's visible text; its name for screen readers is hidden text beside it
      const button = [...document.querySelectorAll('ciriol-mapa-controls button')].find(
        (b) => b.querySelector('[aria-hidden="true"]')?.textContent.trim() === "+5'",
      );
      // A macrotask after the click: every redraw step (store, handler, facade edits) runs in microtasks before it.
      const macrotask = () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const out = [];
      for (let i = 0; i < steps; i++) {
        const before = document.querySelector('.ciriol-cruz-label');
        const t0 = performance.now();
        button.click();
        await macrotask();
        out.push(performance.now() - t0);
        // Every step replaces the crosses: the label seen before must be gone.
        if (before?.isConnected) throw new Error('the crosses were not redrawn');
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
      return out;
    }, STEPS);
  const report = (times, crosses, what, goal) => {
    times.sort((a, b) => a - b);
    console.log(
      `map clock step in Chromium${what} (${busiest?.code ?? '?'}, ${most} routes, from 19:00, ${STEPS} steps of +5'): ` +
        `median ${times[STEPS >> 1].toFixed(2)} ms, p90 ${times[Math.floor(STEPS * 0.9)].toFixed(2)} ms ` +
        `(goal < ${goal} ms; ${crosses} crosses on the map at the end)`,
    );
  };
  const plain = await measure();
  report(plain, await page.locator('.ciriol-cruz-label').count(), '', 8);

  // the same steps with the streets taken drawn under the processions
  await to1900();
  await page.locator('.mapa-options').click();
  await page.locator('ciriol-mapa-options label', { hasText: 'Calles ocupadas' }).click();
  await page.keyboard.press('Escape');
  await page.locator('ciriol-mapa-options').waitFor({ state: 'detached' });
  await page.locator('.leaflet-pane path[stroke="#d32f2f"]').first().waitFor({ timeout: 30000 });
  const occupancy = await measure();
  const crosses = await page.locator('.ciriol-cruz-label').count();
  const taken = await page
    .locator('.leaflet-pane path[stroke="#d32f2f"], .leaflet-pane path[stroke="#ffa000"]')
    .count();
  report(occupancy, crosses, `, streets taken on (${taken} stretches)`, 12);
  await page.context().close();
} finally {
  await server.stop();
}
process.exit(0);
