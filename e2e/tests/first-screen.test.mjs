// A first start comes with its first screen drawn by the server: seen before the app's script has arrived, in the
// browser's language and for its kind of device, then replaced by the app's own screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';
import { waitForOfflineCopy } from '../start-figures.mjs';

/** Opens `path` with the app's scripts held back until `release()`; returns the release. */
async function openHeld(page, path) {
  /** @type {(value?: unknown) => void} */
  let release = () => {};
  const held = new Promise((r) => (release = r));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // the page's load waits for the held script
  await page.goto(baseUrl + path, { waitUntil: 'commit' });
  return release;
}

describe('first screen drawn by the server', { skip }, () => {
  /** @type {[string, string, string, { lang: string, title: string, rows: string }][]} */
  const cases = [
    ['phone', 'es-ES', '/', { lang: 'es', title: 'Cofradias', rows: '.ui-list.cofradias .ui-item.cofradia' }],
    ['desktop', 'en-GB', '/t/cofradias/list', { lang: 'en', title: 'Brotherhoods', rows: '.ui-card.cofradia' }],
    ['phone', 'en-GB', '/t/rankings', { lang: 'en', title: 'Statistics', rows: '.ui-list.ranking .ui-item.fila' }],
    // the map's page around its view, which the app draws
    ['desktop', 'es-ES', '/t/mapa', { lang: 'es', title: 'Mapa', rows: '.mapa-container' }],
  ];
  for (const [profile, locale, path, expected] of cases) {
    it(`${profile}, ${locale}, ${path}: shows the screen before the app's script, then the app's own`, async () => {
      const page = await newPage(profile, { locale });
      try {
        const release = await openHeld(page, path);
        const served = page.locator('.served-view');
        // the rows are drawn (the view itself has no box: its screens are placed over the window)
        await served.locator(expected.rows).first().waitFor({ state: 'visible' });
        assert.equal(await page.locator('html').getAttribute('lang'), expected.lang);
        assert.match(await served.locator('h1, .ui-title').first().innerText(), new RegExp(expected.title, 'i'));
        // drawn only: the app's own root waits, hidden, for its script
        assert.equal(await page.locator('ciriol-root .app-container').count(), 0);
        await shot(page, `first-screen-${profile}-${expected.lang}-${path.split('/').pop() || 'list'}-served`);
        release();
        await page.locator('ciriol-root .app-container').waitFor({ state: 'visible' });
        assert.equal(await served.count(), 0);
        assert.ok(await page.locator(`ciriol-root ${expected.rows}`).first().isVisible());
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  }

  it("a link in the drawn screen opens its address before the app's script arrives", async () => {
    const page = await newPage('phone');
    try {
      await openHeld(page, '/');
      const link = page.locator('.served-view a.cofradia').first();
      const href = await link.getAttribute('href');
      assert.match(href ?? '', /^\/t\/cofradias\/page\/\d+$/);
      await link.click();
      await page.waitForURL((url) => url.pathname === href, { waitUntil: 'commit' });
      await page.locator('.served-view .ui-title, .served-view h1').first().waitFor({ state: 'visible' });
    } finally {
      await page.context().close();
    }
  });

  it('is not sent for an address with a query, which the app draws, nor kept by the service worker', async () => {
    const linked = await fetch(`${baseUrl}/t/cofradias/page/75?tab=horario`).then((r) => r.text());
    assert.doesNotMatch(linked, /served-view/);
    assert.match(await fetch(`${baseUrl}/`).then((r) => r.text()), /served-view/);
    const page = await newPage('phone');
    try {
      await gotoApp(page, '/');
      await waitForOfflineCopy(page);
      // what the worker answers every later start with: the app's own page, drawn by the app
      const kept = await page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const hit = await (await caches.open(name)).match('/index.html');
          if (hit) return hit.text();
        }
        return null;
      });
      assert.ok(kept);
      assert.doesNotMatch(kept, /served-view/);
    } finally {
      await page.context().close();
    }
  });
});
