// The glossary: reached from help, every term of the sample dictionary with both meanings, an accent-blind search,
// and the terms kept for a start without the server; the Spanish words of the other screens link to their entry.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gotoApp, newPage, pageErrors, settle, shot, skip } from '../lib.mjs';

const terms = (page) => page.locator('ciriol-glosario .termino');

/** Waits for the glossary filtered by its link: the address says `q`, the entry named `name` comes first. */
async function filteredTo(page, q, name) {
  await page.waitForURL((u) => u.pathname === '/t/help/glosario' && u.searchParams.get('q') === q);
  await page.waitForFunction(
    (want) => document.querySelector('ciriol-glosario .termino dt')?.textContent === want,
    name,
    { timeout: 10000 },
  );
  assert.equal(await page.locator('ciriol-glosario ui-searchbar input').inputValue(), q);
}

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

        await page.locator('ciriol-glosario ui-searchbar input').fill('CRUZ GUIA');
        await page.waitForFunction(() => document.querySelectorAll('ciriol-glosario .termino').length < 10);
        assert.equal(await page.locator('ciriol-glosario .termino dt').first().textContent(), 'Cruz de guía');
        await page.locator('ciriol-glosario ui-searchbar input').fill('zzzz');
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

// a Spanish phone and an English desktop: the links keep the Spanish word, marked as Spanish
for (const [profile, locale] of [
  ['phone', 'es-ES'],
  ['desktop', 'en-GB'],
]) {
  describe(`glossary links (${profile}, ${locale})`, { skip }, () => {
    it('the figures and the timetable of a brotherhood open the glossary at their word', async () => {
      const page = await newPage(profile, { locale });
      // the first brotherhood of the day's list, as a visitor would open it
      const openFromList = async () => {
        await page
          .locator(`app-cofradias-list ${profile === 'phone' ? 'ion-item' : 'ion-card'}.cofradia`)
          .first()
          .click();
        await page.waitForURL((u) => u.pathname.startsWith('/t/cofradias/page/'));
        return new URL(page.url()).pathname;
      };
      try {
        await gotoApp(page, '/t/cofradias/list');
        const pagePath = await openFromList();
        const ficha = page.locator('app-cofradia app-ficha-cofradia >> visible=true');
        const nazarenos = ficha.locator('a.glosario-term', { hasText: /^Nazarenos$/ }).first();
        await nazarenos.waitFor();
        assert.equal(await nazarenos.getAttribute('lang'), 'es');
        const pasos = page.locator('app-cofradia section.pasos h2 a.glosario-term');
        assert.equal((await pasos.textContent()).trim(), 'Pasos');
        await shot(page, `glosario-links-${profile}-ficha`);
        await nazarenos.click();
        await filteredTo(page, 'Nazareno', 'Nazareno');
        await shot(page, `glosario-links-${profile}-nazareno`);

        // back to the page through the sections, which keep the glossary screen alive: it must follow the new word
        if (profile === 'phone') {
          await page.locator('ion-tab-button').first().click();
          await page.waitForURL((u) => u.pathname === pagePath);
        } else {
          await page.locator('app-header-desktop .link').first().click();
          assert.equal(await openFromList(), pagePath);
        }
        await page.locator('app-cofradia [role=tab] >> visible=true').nth(1).click();
        const cabecera = page.locator('app-horario-cofradia .cabecera');
        await cabecera.locator('a.glosario-term').first().waitFor();
        // "CRUZ" heads the guide cross's column (one brotherhood leads with its first stretch instead)
        const words = (await cabecera.locator('a.glosario-term').allTextContents()).map((t) => t.trim());
        assert.ok(['CRUZ,PASO', 'PASO'].includes(words.join()), words.join());
        await shot(page, `glosario-links-${profile}-horario`);
        await cabecera.locator('a.glosario-term', { hasText: 'PASO' }).focus();
        await page.keyboard.press('Enter');
        await filteredTo(page, 'Paso', 'Paso');
        await settle(page);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  });
}
