// A phone that ran the earlier version starts this one with what it had: the device storage as that version wrote
// it (e2e/fixtures/previous-store.json) is put in place before the app first loads, with the content server out of
// reach, so that everything shown comes from it: the language, the favourites, the reminders and the day's list.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT, baseUrl, gotoApp, shot, skip, withPage } from '../lib.mjs';

const PREVIOUS = JSON.parse(readFileSync(join(ROOT, 'e2e', 'fixtures', 'previous-store.json'), 'utf8'));

/** Writes the stored database as the earlier version left it, from a page of the site where the app does not run. */
async function writePreviousStore(page) {
  await page.goto(`${baseUrl}/assets/i18n/es.json`);
  await page.evaluate(
    ({ database, version, stores, entries }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(database, version);
        open.onupgradeneeded = () => stores.forEach((name) => open.result.createObjectStore(name));
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(stores[0], 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore(stores[0]).put(value, key);
          tx.oncomplete = () => (db.close(), resolve(undefined));
          tx.onerror = () => reject(tx.error);
        };
      }),
    PREVIOUS,
  );
}

describe('data stored by the earlier version', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: favourites, reminders, language and the day's list come back, with no server`, async () => {
      const stored = (key) => JSON.parse(PREVIOUS.entries[key]);
      const list = stored('STORE-bd.hermandades').currentList;
      const miercoles = list.filter((c) => c.dia === 4).map((c) => c.nombre);
      const [reminder] = stored('STORE-cofradias.mis').reminders;
      assert.ok(miercoles.length > 1 && reminder);

      await withPage(profile, async (page) => {
        await writePreviousStore(page);
        // nothing from the content server: what the screens show was read from the device
        const asked = [];
        await page.route('**/api/**', (route) => (asked.push(route.request().url()), route.abort()));
        await gotoApp(page, '/');
        const screen = page.locator('app-cofradias-list');
        const names = profile === 'phone' ? '.ui-item.cofradia h2' : '.ui-card.cofradia .ui-card-title';
        await page.waitForFunction(
          ([sel, want]) =>
            JSON.stringify([...document.querySelectorAll(sel)].map((e) => e.firstChild?.textContent?.trim())) === want,
          [`app-cofradias-list ${names}`, JSON.stringify(miercoles)],
        );
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
        assert.equal(
          (await screen.locator('.ui-segment-button[aria-selected="true"]').innerText()).trim(),
          'Holy Wednesday',
        );

        await screen.locator('.ui-segment-button.mis').click();
        const favourites = screen.locator('.ui-item.favorito h2');
        await favourites.first().waitFor();
        assert.deepEqual(await favourites.allInnerTexts(), ['La Macarena']);
        const pending = screen.locator('.reminders .reminder');
        await pending.first().waitFor();
        assert.equal(await pending.count(), 1);
        assert.match(await pending.innerText(), new RegExp(reminder.nombre));
        assert.ok(asked.length > 0, 'the app did try the server');
        await shot(page, `stored-data-${profile}`);
      });
    });
  }
});
