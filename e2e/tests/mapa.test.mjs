// The map with the real server and sample data: processions of the day at the clock, the clock steps, the layer
// switches, the day selector on phone and desktop, and the side column.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

const ANO = 2026;
const MIERCOLES = 4;
const LUNES = 2;

async function routesOf(dia) {
  const res = await fetch(`${baseUrl}/api/recorridos?dias=${dia}&anos=${ANO}`);
  assert.equal(res.status, 200);
  return res.json();
}

/** Brotherhoods whose guide cross is on the street at h:m, with the street, as the schedule gives them. */
function onStreet(routes, h, m) {
  const out = new Map();
  for (const r of routes) {
    // Number(null) is 0, so without the null checks a point with no time would count as midnight.
    // The minute has to match exactly: a route with points at 18:58 and 19:01 only is not on the
    // street at 19:00.
    const head = r.data.find((p) => p.hora !== null && p.min !== null && Number(p.hora) === h && Number(p.min) === m);
    if (head) out.set(r.hermandad.nombre, head.calle);
  }
  return out;
}

const labels = async (page) =>
  (await page.locator('.ciriol-cruz-label').allTextContents()).map((t) => t.replace('\u200b', '')).sort();
const clock = (page) => page.locator('ciriol-mapa-controls .clock');
const temples = (page) => page.locator('.leaflet-marker-icon[src$="iglesia.png"]');
const dashed = (page) => page.locator('.leaflet-pane path[stroke-dasharray="8 12"]');

/**
 * The caller gets the page back and closes its context in its own `finally`.
 */
async function openMap(profile) {
  const page = await newPage(profile);
  await gotoApp(page, '/t/mapa');
  await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
  return page;
}

async function step(page, text, expectedClock) {
  await page.locator('ciriol-mapa-controls button', { hasText: text }).click();
  // doesNotReject turns a timeout of the wait into an assertion failure. The step returns only
  // with the new time on the clock, so the checks after it speak of that minute.
  await assert.doesNotReject(
    page.waitForFunction(
      (t) => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === t,
      expectedClock,
    ),
  );
}

async function openOptions(page) {
  await page.locator('.mapa-options').click();
  const popover = page.locator('ciriol-mapa-options');
  await popover.waitFor();
  return popover;
}

async function closePopovers(page) {
  await page.keyboard.press('Escape');
  // A popover that stays until the wait times out is no failure here: the empty catch lets the
  // test go on.
  await page
    .locator('.ui-popover')
    .waitFor({ state: 'detached' })
    .catch(() => {});
}

describe('map', { skip }, () => {
  let miercoles;
  let lunes;
  before(async () => {
    miercoles = await routesOf(MIERCOLES);
    lunes = await routesOf(LUNES);
  });
  after(() => {});

  test('phone: the processions of the day at the clock, the clock steps, the switches and the day selector', async () => {
    const page = await openMap('phone');
    try {
      assert.equal((await clock(page).textContent()).trim(), '19:00');
      const at1900 = onStreet(miercoles, 19, 0);
      assert.ok(at1900.size > 0, 'the sample day has processions at 19:00');
      // labels() does not wait, so the number of crosses is awaited before their names are
      // compared.
      await page.waitForFunction((n) => document.querySelectorAll('.ciriol-cruz-label').length === n, at1900.size);
      assert.deepEqual(await labels(page), [...at1900.keys()].sort());
      // one stretch per procession on the street, among the lines of the extra items
      assert.ok((await page.locator('.leaflet-pane path').count()) >= at1900.size);
      // Temples belong to the whole day: one for each route, also for those with no cross on the
      // street at 19:00.
      assert.equal(await temples(page).count(), miercoles.length);
      assert.ok(
        (await page.locator('img.leaflet-marker-icon[alt="Puesto de primeros auxilios"]').count()) > 0,
        'extra markers drawn',
      );
      assert.equal(await page.locator('.mapa-side').count(), 0);
      await shot(page, 'mapa-phone-1900');

      await step(page, "+30'", '19:30');
      // Read without a wait: the crosses must already be redrawn when the clock shows the new
      // time.
      assert.deepEqual(await labels(page), [...onStreet(miercoles, 19, 30).keys()].sort());
      // Steps add to the time shown, not to the opening hour: 19:30 less 5 minutes is 19:25.
      await step(page, "-5'", '19:25');
      assert.deepEqual(await labels(page), [...onStreet(miercoles, 19, 25).keys()].sort());
      await shot(page, 'mapa-phone-1925');

      let options = await openOptions(page);
      assert.equal(
        await options
          .locator('.options > *')
          .first()
          .evaluate((e) => e.tagName.toLowerCase()),
        'ciriol-mapa-day-select',
      );
      await options.locator('label', { hasText: 'Recorridos' }).click();
      await dashed(page).first().waitFor();
      // The dashed lines are whole routes, so their number is that of the day's processions and
      // not of those on the street.
      assert.equal(await dashed(page).count(), miercoles.length);
      await options.locator('label', { hasText: 'Mostrar Templos' }).click();
      // first() is looked up anew while waiting, so its absence means that no temple is left.
      await temples(page).first().waitFor({ state: 'detached' });
      await options.locator('button', { hasText: 'Más opciones' }).click();
      await options.locator('label', { hasText: 'Mostrar Cruz de Guía' }).click();
      await page.locator('.ciriol-cruz-label').first().waitFor({ state: 'detached' });
      await shot(page, 'mapa-phone-options');
      // Switched on again because the rest of the test counts these labels for the next day.
      await options.locator('label', { hasText: 'Mostrar Cruz de Guía' }).click();
      await page.locator('.ciriol-cruz-label').first().waitFor();
      await closePopovers(page);

      options = await openOptions(page);
      await options.locator('ciriol-mapa-day-select select').selectOption({ label: 'Lunes Santo' });
      // The clock stood at 19:25; choosing a day has to bring it back to 19:00, the hour from
      // which the expected crosses are taken.
      await page.waitForFunction(
        () => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === '19:00',
      );
      await closePopovers(page);
      const lunes1900 = onStreet(lunes, 19, 0);
      await page.waitForFunction((n) => document.querySelectorAll('.ciriol-cruz-label').length === n, lunes1900.size);
      assert.deepEqual(await labels(page), [...lunes1900.keys()].sort());
      // The routes were switched on for the first day and not touched since, so this also checks
      // that the choice outlives a change of day.
      await page.waitForFunction(
        (n) => document.querySelectorAll('.leaflet-pane path[stroke-dasharray="8 12"]').length === n,
        lunes.length,
      );
      await shot(page, 'mapa-phone-lunes');
      assert.deepEqual(pageErrors(page).map(String), []);
    } finally {
      await page.context().close();
    }
  });

  test('desktop: zoom buttons, the column with the streets and its day selector, hidden at 720 px', async () => {
    const page = await openMap('desktop');
    try {
      assert.equal(await page.locator('.leaflet-control-zoom').count(), 1);
      const side = page.locator('.mapa-side');
      assert.ok(await side.isVisible());
      const at1900 = onStreet(miercoles, 19, 0);
      // The same row has to hold both name and street, which is why the filters are chained; a
      // missing one ends in a timeout.
      for (const [nombre, calle] of at1900) {
        await side.locator('.row', { hasText: nombre }).filter({ hasText: calle }).first().waitFor();
      }
      const options = await openOptions(page);
      // On the desktop the column has the day selector, so the popover must not repeat it and
      // starts with the routes' switch.
      assert.equal(await options.locator('ciriol-mapa-day-select').count(), 0);
      assert.match(await options.locator('.options > *').first().textContent(), /Recorridos/);
      await closePopovers(page);
      await shot(page, 'mapa-desktop');

      // the day selector of the column shows while the custom-day tool is off
      await side.locator('label', { hasText: 'Herramienta Personalización' }).click();
      await side.locator('ciriol-mapa-day-select select').selectOption({ label: 'Lunes Santo' });
      const lunes1900 = onStreet(lunes, 19, 0);
      await page.waitForFunction((n) => document.querySelectorAll('.ciriol-cruz-label').length === n, lunes1900.size);
      assert.deepEqual(await labels(page), [...lunes1900.keys()].sort());
      await shot(page, 'mapa-desktop-lunes');

      await page.setViewportSize({ width: 720, height: 700 });
      // The window shrinks with the page open, so the column has to react to the new width without
      // a reload.
      await side.waitFor({ state: 'hidden' });
      await shot(page, 'mapa-desktop-720');
      assert.deepEqual(pageErrors(page).map(String), []);
    } finally {
      await page.context().close();
    }
  });
});
