// A bad network or a server that is down or answers nonsense, in a real browser: what the guide holds survives,
// and it recovers on its own when the server is back.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DIST, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

/** The file of the built app that holds the map section, as the shell's route table imports it. */
function mapChunk() {
  for (const file of readdirSync(DIST).filter((f) => /^(main|chunk)-[\w-]+\.js$/.test(f))) {
    const match = /import\(["`]\.\/(chunk-[\w-]+\.js)["`]\)[^;]{0,40}MapaPageModule/.exec(
      readFileSync(join(DIST, file), 'utf8'),
    );
    if (match) return match[1];
  }
  throw new Error('no map section in the build');
}

const rows = (page) => page.locator('.ui-list.cofradias .ui-item.cofradia');
const cruces = (page) => page.locator('ciriol-mapa .ciriol-cruz-label');
const names = async (page) => (await rows(page).locator('h2').allInnerTexts()).map((t) => t.trim());

async function withPage(profile, fn) {
  const page = await newPage(profile);
  try {
    await fn(page);
  } finally {
    await page.context().close();
  }
}

describe('outages and bad answers', { skip }, () => {
  it('keeps the list of brotherhoods when a "200" answers something that is not a list', async () => {
    await withPage('phone', async (page) => {
      await gotoApp(page, '/');
      await rows(page).first().waitFor();
      const seen = await names(page);
      assert.ok(seen.length > 0);

      // the server's own headers (its data version among them) with a body that is not a list of brotherhoods
      let body = null;
      await page.route('**/api/cofradias/list?**', async (route) => {
        if (body === null) return route.continue();
        const response = await route.fetch();
        await route.fulfill({ response, body });
      });
      for (const bad of ['{}', '', 'null', '[]', '[1,2]', '<html>portal</html>']) {
        body = bad;
        const answered = page.waitForResponse('**/api/cofradias/list?**');
        await page.reload();
        await answered;
        await rows(page).first().waitFor();
        assert.deepEqual(await names(page), seen, `after an answer of ${JSON.stringify(bad)}`);
      }
      // what is stored is still the list: a start without any answer shows it
      await page.unroute('**/api/cofradias/list?**');
      await page.route('**/api/cofradias/list?**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await rows(page).first().waitFor();
      assert.deepEqual(await names(page), seen);
      assert.deepEqual(pageErrors(page), []);
    });
  });

  it('draws the processions of a map opened while the server was down once the server is back', async () => {
    await withPage('phone', async (page) => {
      // a first visit keeps the parameters and the list, not the routes of the day (the live delays' reader asks
      // for them once the list is drawn: refused too)
      await page.route('**/api/recorridos?**', (route) => route.abort('connectionrefused'));
      await gotoApp(page, '/');
      await rows(page).first().waitFor();
      await page.waitForTimeout(1000);

      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      // the map's request for the day's routes, refused: what would have drawn them
      const refused = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/api/recorridos?') });
      await gotoApp(page, '/t/mapa');
      await page.locator('ciriol-mapa .leaflet-container').waitFor();
      await refused;
      assert.equal(await cruces(page).count(), 0, 'no processions without the server');

      await page.unroute('**/api/**');
      await page.unroute('**/api/recorridos?**');
      await page.clock.fastForward(31_000);
      await cruces(page).first().waitFor({ timeout: 10000 });
      assert.ok((await cruces(page).count()) > 0);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('ciriol-mapa img.leaflet-marker-icon')].every((i) => i.complete),
      );
      await shot(page, 'outage-map-recovered-phone');
      assert.deepEqual(pageErrors(page), []);
    });
  });

  it('loads the map on a first visit whose download of the map section fails once', async () => {
    const chunk = mapChunk();
    await withPage('phone', async (page) => {
      let failed = 0;
      await page.route(`**/${chunk}*`, (route) => (failed++ === 0 ? route.abort('connectionreset') : route.continue()));
      await gotoApp(page, '/t/mapa');
      await page.locator('ciriol-mapa .leaflet-container').waitFor({ timeout: 15000 });
      await cruces(page).first().waitFor();
      assert.ok(failed >= 2, 'the section was asked for again');
      assert.equal(new URL(page.url()).pathname, '/t/mapa');
      // the failed first attempt is reported to the console by the browser, never as an uncaught error
      assert.deepEqual(pageErrors(page), []);
    });
  });

  for (const profile of ['phone', 'desktop']) {
    it(`says it could not connect on a first start whose list request fails, on ${profile}, until a retry`, async () => {
      await withPage(profile, async (page) => {
        await page.route('**/api/cofradias/list?**', (route) => route.abort('connectionrefused'));
        await gotoApp(page, '/');
        const failed = page.locator('app-cofradias-list .list-failed');
        await failed.waitFor();
        assert.match(await failed.innerText(), /^No hemos podido conectar con el servidor de la guía\./);
        // nothing is saved, so nothing claims to be
        assert.equal(await page.locator('app-offline-line .offline-line').count(), 0);
        await shot(page, `first-start-list-failed-${profile}`);

        await page.unroute('**/api/cofradias/list?**');
        await failed.locator('button', { hasText: 'Reintentar' }).click();
        const list = profile === 'phone' ? rows(page) : page.locator('app-cofradias-list .ui-card.cofradia');
        await list.first().waitFor();
        assert.equal(await failed.count(), 0);
        assert.deepEqual(pageErrors(page), []);
      });
    });
  }
});
