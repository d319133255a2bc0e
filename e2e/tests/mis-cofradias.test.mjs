// "Mis cofradías" with the real server and sample data, on a phone and on a desktop: the search over every day of
// the year, favourites that survive a restart and filter the list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, settle, shot, skip } from '../lib.mjs';

const search = (page) => page.locator('ion-searchbar.cofradias-search input');
const rows = (page) => page.locator('app-cofradias-list ion-item.search-result');

async function withPage(profile, fn) {
  const page = await newPage(profile);
  try {
    await fn(page);
    assert.deepEqual(pageErrors(page), []);
  } finally {
    await page.context().close();
  }
}

async function openSearch(page, profile) {
  if (profile === 'phone') await page.locator('app-cofradias-list ion-button.open-search').click();
  await search(page).waitFor();
}

describe('my brotherhoods', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: the search finds a brotherhood of another day by its titular and opens its page`, async () => {
      await withPage(profile, async (page) => {
        await gotoApp(page, '/');
        await page.locator('app-cofradias-list .cofradia').first().waitFor();
        await openSearch(page, profile);
        // the sample clock stands on Miércoles Santo; El Gran Poder goes out in the Madrugá
        await search(page).fill('JESUS DEL GRAN PODER');
        await rows(page).first().waitFor();
        const first = rows(page).first();
        assert.equal((await first.locator('h2').textContent()).trim(), 'El Gran Poder');
        assert.equal((await first.locator('.dia').textContent()).trim(), 'Madrugá');
        // a titular's word works once the texts are loaded
        await search(page).fill('traspaso');
        await page.waitForFunction(
          () => document.querySelector('ion-item.search-result h2')?.textContent?.trim() === 'El Gran Poder',
        );
        await shot(page, `mis-search-${profile}`);
        await search(page).fill('«»¿?¡!');
        await page.locator('app-cofradias-list .no-results').waitFor();
        await search(page).fill('macarena');
        await page.waitForFunction(
          () => document.querySelector('ion-item.search-result h2')?.textContent?.trim() === 'La Macarena',
        );
        await rows(page).first().click();
        await page.waitForURL(/\/t\/cofradias\/page\/63$/);
        await page.locator('app-cofradia .cabecera-title').filter({ hasText: 'La Macarena' }).waitFor();
      });
    });

    test(`${profile}: a favourite survives a restart and fills "Mis cofradías"`, async () => {
      await withPage(profile, async (page) => {
        await gotoApp(page, '/');
        const row = page.locator('app-cofradias-list .cofradia').filter({ hasText: 'El Carmen Doloroso' });
        await row.locator('.star').click();
        await row.locator('.star.on').waitFor();
        assert.match(page.url(), /\/t\/cofradias\/list$/, 'the star does not open the page');
        await settle(page);
        await page.reload({ waitUntil: 'load' });
        await page.locator('ciriol-root .app-container').waitFor({ state: 'visible' });
        await page.locator('app-cofradias-list ion-segment-button.mis').click();
        const favs = page.locator('app-cofradias-list ion-item.favorito');
        await favs.first().waitFor();
        assert.deepEqual(
          (await favs.locator('h2').allTextContents()).map((t) => t.trim()),
          ['El Carmen Doloroso'],
        );
        assert.equal((await favs.first().locator('.dia').textContent()).trim(), 'Miércoles Santo');
        await shot(page, `mis-favoritos-${profile}`);
      });
    });
  }
});

describe('sharing a brotherhood', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: a link opened on a first visit shows the page, whose "Compartir" copies that link`, async () => {
      await withPage(profile, async (page) => {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
        // no share sheet in this browser: the link goes to the clipboard
        await page.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
        });
        await gotoApp(page, '/t/cofradias/page/62');
        await page.locator('app-cofradia .cabecera-title').filter({ hasText: 'El Gran Poder' }).waitFor();
        await page.locator('app-cofradia .acciones .compartir').click();
        await page.locator('ion-toast.share-toast').waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${baseUrl}/t/cofradias/page/62`);
        // the star of the page is the list's star
        await page.locator('app-cofradia .acciones .favorito').click();
        await page.locator('app-cofradia .acciones .favorito.on').waitFor();
        await shot(page, `mis-share-${profile}`);
      });
    });
  }
});
