// Streets taken: the layer "Calles ocupadas" at a fixed clock on the sample Miércoles Santo, how it follows the
// clock and is remembered, and the list of closed streets on phone (its own screen) and desktop (the column).
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

/**
 * Sent as the dias parameter. The map has to open on this same day by itself, because the tests
 * compare what it draws with these routes.
 */
const MIERCOLES = 4;
/**
 * Stretches are told apart by the literal stroke attribute. If the layer's colour changes, this
 * matches nothing: the "off by default" count of 0 still passes and the waits that follow time
 * out.
 */
const RED = 'path[stroke="#d32f2f"]';
const AMBER = 'path[stroke="#ffa000"]';

/** Brotherhoods whose guide cross is on the street at h:m, with the street, as the schedule gives them. */
function onStreet(routes, h, m) {
  // Keyed by name, so two routes of one brotherhood would count once in the size the tests compare
  // with.
  const out = new Map();
  for (const r of routes) {
    // The match is to the exact minute, without interpolation: a cross between points timed 18:58
    // and 19:02 is not found at 19:00. The null checks matter because Number(null) is 0, which
    // would make an untimed point match 0:00.
    const head = r.data.find((p) => p.hora !== null && p.min !== null && Number(p.hora) === h && Number(p.min) === m);
    if (head) out.set(r.hermandad.nombre, head.calle);
  }
  return out;
}

const clock = (page) => page.locator('ciriol-mapa-controls .clock');
/**
 * Sorting makes two readings comparable whatever the drawing order. The d attribute holds
 * projected pixel coordinates, so a zoom between readings changes it as well as the clock.
 */
const paths = (page, selector) =>
  page.locator(`.leaflet-pane ${selector}`).evaluateAll((ps) => ps.map((p) => p.getAttribute('d')).sort());

async function openMap(profile) {
  const page = await newPage(profile);
  await gotoApp(page, '/t/mapa');
  // A first label shows that the routes have arrived and been drawn. The caller owns the page and
  // must close its context.
  await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
  return page;
}

async function openOptions(page) {
  await page.locator('.mapa-options').click();
  const popover = page.locator('ciriol-mapa-options');
  await popover.waitFor();
  return popover;
}

async function closePopovers(page) {
  await page.keyboard.press('Escape');
  // (the side column holds a popover of its own, kept mounted)
  await page.locator('ciriol-mapa-options').waitFor({ state: 'detached' });
}

async function switchLayer(page) {
  const options = await openOptions(page);
  await options.locator('label', { hasText: 'Calles ocupadas' }).click();
  await closePopovers(page);
}

describe('streets taken', { skip }, () => {
  let routes;
  before(async () => {
    const res = await fetch(`${baseUrl}/api/recorridos?dias=${MIERCOLES}&anos=2026`);
    routes = await res.json();
  });

  test('phone: red and amber stretches under the processions follow the clock; the closed streets screen', async () => {
    const page = await openMap('phone');
    try {
      assert.equal((await clock(page).textContent()).trim(), '19:00');
      // off by default
      assert.equal(await page.locator(`.leaflet-pane ${RED}`).count(), 0);
      assert.equal(await page.locator('.mapa-legend').count(), 0);
      await switchLayer(page);
      await page.locator(`.leaflet-pane ${RED}`).first().waitFor();
      const at1900 = onStreet(routes, 19, 0);
      const red = await paths(page, RED);
      const amber = await paths(page, AMBER);
      // one red stretch per procession on the street (its tail may still be out after its cross is in)
      assert.ok(red.length >= at1900.size && red.length <= routes.length, `${red.length} red, ${at1900.size} out`);
      assert.ok(amber.length >= at1900.size, `${amber.length} amber`);
      // thick and translucent, under the processions' own lines
      const style = await page
        .locator(`.leaflet-pane ${RED}`)
        .first()
        .evaluate((p) => ({
          width: Number(p.getAttribute('stroke-width')),
          opacity: Number(p.getAttribute('stroke-opacity')),
          pane: Number(getComputedStyle(p.closest('.leaflet-pane')).zIndex),
        }));
      const linePane = await page
        .locator('.leaflet-pane path[stroke-width="4"]:not([stroke-dasharray])')
        .first()
        .evaluate((p) => Number(getComputedStyle(p.closest('.leaflet-pane')).zIndex));
      assert.ok(style.width > 4 && style.opacity < 1 && style.pane < linePane, JSON.stringify({ style, linePane }));
      const legend = page.locator('.mapa-legend');
      assert.match(await legend.textContent(), /Ocupada ahora\s*Ocupada en la próxima hora/);
      await shot(page, 'mapa-ocupadas-phone-1900');

      await page.locator('ciriol-mapa-controls button', { hasText: "+30'" }).click();
      await page.waitForFunction(
        () => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === '19:30',
      );
      await page.waitForFunction(
        ([sel, before]) =>
          JSON.stringify(
            [...document.querySelectorAll(`.leaflet-pane ${sel}`)].map((p) => p.getAttribute('d')).sort(),
          ) !== before,
        [RED, JSON.stringify(red)],
      );
      assert.notDeepEqual(await paths(page, AMBER), amber);

      // the streets of the crosses at the clock are closed now, with their brotherhood
      const at1930 = onStreet(routes, 19, 30);
      let options = await openOptions(page);
      await shot(page, 'mapa-ocupadas-phone-options');
      await options.locator('button.cortes-open').click();
      const screen = page.locator('ciriol-mapa-cortes-screen ciriol-mapa-cortes');
      await screen.waitFor();
      for (const [nombre, calle] of at1930) {
        await screen
          .locator('button.corte', { hasText: nombre })
          .filter({ has: page.locator('.corte-calle', { hasText: new RegExp(`^${calle}$`) }) })
          .first()
          .waitFor({ timeout: 5000 });
      }
      const first = screen.locator('button.corte').first();
      assert.match(await first.locator('.corte-hora').textContent(), /hasta las \d\d:\d\d/);
      assert.ok((await screen.locator('.cortes-proxima').count()) === 1, 'streets taken later in the hour');
      await page.waitForTimeout(600);
      await shot(page, 'mapa-ocupadas-phone-cortes');
      await first.click();
      await page.locator('ciriol-mapa-cortes-screen').waitFor({ state: 'detached' });

      // switched off: the stretches go; the switch is remembered across a reload
      await switchLayer(page);
      await page.locator(`.leaflet-pane ${RED}`).first().waitFor({ state: 'detached' });
      assert.equal(await page.locator(`.leaflet-pane ${AMBER}`).count(), 0);
      await switchLayer(page);
      await page.locator(`.leaflet-pane ${RED}`).first().waitFor();
      await page.waitForTimeout(500);
      await page.reload();
      await page.locator(`.leaflet-pane ${RED}`).first().waitFor({ timeout: 20000 });
      options = await openOptions(page);
      assert.equal(await options.locator('input.occupancy-toggle').evaluate((t) => t.checked), true);
      await closePopovers(page);
      assert.deepEqual(pageErrors(page).map(String), []);
    } finally {
      await page.context().close();
    }
  });

  test('desktop: the closed streets in the column; tapping one centres the map there', async () => {
    const page = await openMap('desktop');
    try {
      const column = page.locator('.mapa-side ciriol-mapa-cortes');
      const at1900 = onStreet(routes, 19, 0);
      for (const [nombre, calle] of at1900) {
        await column
          .locator('button.corte', { hasText: nombre })
          .filter({ has: page.locator('.corte-calle', { hasText: new RegExp(`^${calle}$`) }) })
          .first()
          .waitFor({ timeout: 5000 });
      }
      await switchLayer(page);
      await page.locator(`.leaflet-pane ${RED}`).first().waitFor();
      // the map keeps its centre and zoom in the transform of its animation proxy
      const centre = () => page.evaluate(() => document.querySelector('.leaflet-proxy')?.style.transform ?? '');
      const before = await centre();
      const row = column.locator('button.corte').last();
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await page.waitForFunction((b) => document.querySelector('.leaflet-proxy')?.style.transform !== b, before);
      await page.waitForTimeout(2500);
      await shot(page, 'mapa-ocupadas-desktop');
      // the column lists them, so the options offer no screen of their own unless the window is too narrow for it
      let options = await openOptions(page);
      assert.equal(await options.locator('button.cortes-open').isVisible(), false);
      await closePopovers(page);
      await page.setViewportSize({ width: 700, height: 700 });
      options = await openOptions(page);
      await options.locator('button.cortes-open').click();
      await page.locator('ciriol-mapa-cortes-screen ciriol-mapa-cortes button.corte').first().waitFor();
      assert.deepEqual(pageErrors(page).map(String), []);
    } finally {
      await page.context().close();
    }
  });

  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: crossing at the official route is taken until the last of the group passing; elsewhere free`, async () => {
      const page = await newPage(profile);
      try {
        // every brotherhood enters the official route at its first CAMPANA point
        const entry = routes
          .map((r) => r.data.find((p) => p.calle.startsWith('CAMPANA')))
          .sort((a, b) => 60 * a.hora + a.min - (60 * b.hora + b.min))[0];
        const t = 60 * entry.hora + entry.min + 5;
        const at = `${String(Math.floor(t / 60) % 24).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
        await gotoApp(page, `/t/mapa?lat=${entry.lat}&lng=${entry.lng}&hora=${at}`);
        const sheet = page.locator('app-passes-sheet');
        await sheet.locator('.row').first().waitFor({ timeout: 20000 });
        const minutesOf = (text) => {
          const [h, m] = text
            .match(/(\d+):(\d\d)/)
            .slice(1)
            .map(Number);
          return 60 * h + m;
        };
        const passes = await sheet.locator('.row').evaluateAll((items) =>
          items.map((el) => ({
            nombre: el.querySelector('.nombre').textContent.trim(),
            cruz: el.querySelector('.cruz').textContent.trim(),
            ultimo: el.querySelector('.ultimo').textContent.trim(),
          })),
        );
        // the group that is passing: each next cross less than 10 minutes after the group has gone by
        let end = minutesOf(passes[0].ultimo);
        const group = [passes[0].nombre];
        for (const p of passes.slice(1)) {
          if (minutesOf(p.cruz) - end >= 10) break;
          end = Math.max(end, minutesOf(p.ultimo));
          if (!group.includes(p.nombre)) group.push(p.nombre);
        }
        const hhmm = (m) => `${Math.floor(m / 60) % 24}:${String(m % 60).padStart(2, '0')}`;
        const line = sheet.locator('ciriol-mapa-crossing');
        assert.equal(
          (await line.locator('.estado').innerText()).trim(),
          // every brotherhood of the group keeps it closed, and each is named
          group.length > 1
            ? `Cortada hasta ${hhmm(end)} (pasan ${new Intl.ListFormat('es', { type: 'conjunction' }).format(group)})`
            : `Cortada hasta ${hhmm(end)} (pasa ${group[0]})`,
        );
        for (const v of await line.locator('.ventana').allInnerTexts()) {
          assert.match(v, /^Se puede cruzar (\d+:\d\d–\d+:\d\d|desde las \d+:\d\d)$/);
        }
        await shot(page, `mapa-cruce-${profile}`);

        // a point of the city no procession crosses is free the whole day
        await gotoApp(page, `/t/mapa?lat=37.33&lng=-5.93&hora=${at}`);
        await sheet.locator('.message').waitFor({ timeout: 20000 });
        assert.equal((await line.locator('.estado').innerText()).trim(), 'Libre todo el día');
        assert.equal(await line.locator('.ventana').count(), 0);
        assert.deepEqual(pageErrors(page).map(String), []);
      } finally {
        await page.context().close();
      }
    });
  }
});
