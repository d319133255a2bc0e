// The glossary: reached from help, every term of the sample dictionary with both meanings, an accent-blind search,
// and the terms kept for a start without the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gotoApp, newPage, pageErrors, settle, shot, skip } from '../lib.mjs';

const terms = (page) => page.locator('ciriol-glosario .termino');

for (const profile of ['phone', 'desktop']) {
  describe(`glossary (${profile})`, { skip }, () => {
    it('opens from help, searches without accents and keeps its terms without the server', async () => {
      const page = await newPage(profile);
      try {
        await gotoApp(page, '/t/help/page');
        await page.locator('a.glosario-link').click();
        await page.waitForURL((u) => u.pathname === '/t/help/glosario');
        await terms(page).first().waitFor();
        assert.ok((await terms(page).count()) >= 40, 'the sample dictionary has about forty terms');
        const names = await page.locator('ciriol-glosario .termino dt').allTextContents();
        assert.deepEqual(
          names,
          [...names].sort((a, b) => a.localeCompare(b, 'es', { sensitivity: 'base' })),
        );
        await shot(page, `glosario-${profile}`);
        // the English meaning is there, marked as English
        const cruz = terms(page).filter({ has: page.locator('dt', { hasText: /^Cruz de guía$/ }) });
        assert.match(await cruz.locator('dd[lang="en"]').textContent(), /cross/i);

        await page.locator('ciriol-glosario ion-searchbar input').fill('CRUZ GUIA');
        await page.waitForFunction(() => document.querySelectorAll('ciriol-glosario .termino').length < 10);
        assert.equal(await page.locator('ciriol-glosario .termino dt').first().textContent(), 'Cruz de guía');
        await page.locator('ciriol-glosario ion-searchbar input').fill('zzzz');
        await page.locator('ciriol-glosario .empty').filter({ hasText: 'zzzz' }).waitFor();

        // a link to a term filters the list
        await gotoApp(page, '/t/help/glosario?q=madruga');
        await page.waitForFunction(() => document.querySelectorAll('ciriol-glosario .termino').length === 1);

        // the server gone: the terms come from what the app stored
        await page.route('**/api/**', (route) => route.abort());
        await gotoApp(page, '/t/help/glosario');
        await terms(page).first().waitFor();
        assert.ok((await terms(page).count()) >= 40);
        await settle(page);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  });
}
