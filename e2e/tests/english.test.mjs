// An English browser: the app's own texts in English (server content and the Holy Week words stay Spanish), the
// language switch of the help screen, applied at once and kept across a restart, and the language sent to the server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, settle, shot, skip } from '../lib.mjs';

/**
 * The edition asked for by `api`; the phone test needs at least two brotherhoods in this year's
 * list.
 */
const ANO = 2026;

/**
 * Asks the server from Node, outside the browser, so the expected ids and names come from the data
 * and not from the screen under test, and these requests never enter the `languages` list of
 * `withPage`. Any status but 200 fails with the path as its message.
 */
async function api(path) {
  const res = await fetch(`${baseUrl}/api${path}`);
  assert.equal(res.status, 200, path);
  return res.json();
}

/**
 * Runs `fn` on a page of an en-GB browser. The array it receives is live: it keeps growing while
 * `fn` navigates. Page errors are checked only once `fn` has passed, so they never hide its own
 * failure, and the context is closed in both cases.
 */
async function withPage(profile, fn) {
  const page = await newPage(profile, { locale: 'en-GB' });
  const languages = [];
  // Listening starts before the first navigation, so the requests of the start are recorded too.
  // One without the header adds `undefined`, which is why the readers filter the list first.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) languages.push(req.headers()['x-language-code']);
  });
  try {
    await fn(page, languages);
    assert.deepEqual(pageErrors(page), []);
  } finally {
    await page.context().close();
  }
}

/**
 * Ionic keeps earlier screens in the document, marked as hidden. Among the others the last in
 * document order is taken, since a nested page comes after the page that contains it.
 */
const shown = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Does not wait: with nothing matching it gives an empty array, so callers wait for an element of
 * the group first.
 */
const texts = async (locator) => (await locator.allTextContents()).map((t) => t.trim());

/** Waits until the texts of the elements matching `selector` are `expected` (a language change redraws them). */
async function waitForTexts(page, selector, expected) {
  // Both sides are compared as JSON, so number, order and wording must all match. After the
  // timeout the texts are read once more and compared with `deepEqual`, which fails with the
  // differing entries instead of a bare timeout.
  await page
    .waitForFunction(
      ([sel, want]) => JSON.stringify([...document.querySelectorAll(sel)].map((e) => e.textContent.trim())) === want,
      [selector, JSON.stringify(expected)],
      { timeout: 10000 },
    )
    .catch(async () => assert.deepEqual(await texts(page.locator(selector)), expected));
}

describe('English for visitors', { skip }, () => {
  test('phone: tabs, list, brotherhood page, map controls and help in English; the switch applies at once and stays', async () => {
    // `other` is left unopened until after the restart, so its page can still send requests whose
    // language the end of the test reads.
    const [c, other] = await api(`/cofradias/list?ano=${ANO}`);
    await withPage('phone', async (page, languages) => {
      await gotoApp(page, '/');
      await waitForTexts(page, 'ion-tab-button ion-label', ['Brotherhoods', 'Map', 'Statistics', 'Help']);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      const days = await texts(page.locator('app-cofradias-list ion-segment-button'));
      // "Madrugá" must survive among translated days, so one bar proves both what is translated
      // and what is not.
      assert.ok(days.includes('My brotherhoods') && days.includes('Palm Sunday') && days.includes('Madrugá'), days);
      await shot(page, 'english-phone-list');

      await gotoApp(page, `/t/cofradias/page/${c.id}`);
      const frame = page.locator('app-cofradia app-beauty-entity');
      await frame.locator('.cabecera-title', { hasText: c.nombre }).waitFor();
      assert.deepEqual(await texts(frame.locator('[role=tab]')), ['Details', 'Timetable']);
      // the app's own requests say the language (the start's preloads, asked by the browser from index.html, cannot)
      const sent = languages.filter(Boolean);
      // The length is checked too, because `every` is true for an empty list.
      assert.ok(sent.length > 0 && sent.every((l) => l === 'en'), `X-Language-Code: ${languages}`);
      await frame.locator('.ficha').first().waitFor();
      const labels = await texts(frame.locator('.ficha span'));
      assert.ok(labels.includes('Members') && labels.includes('Nazarenos') && labels.includes('Leaves at'), labels);
      await frame.locator('[role=tab]', { hasText: 'Timetable' }).click();
      await frame.locator('.horario .cabecera').waitFor();
      // `innerText` gives the text as rendered, including capitals set by a style, and `[\s\S]*`
      // crosses the line breaks between column heads.
      assert.match(await frame.locator('.horario .cabecera').innerText(), /TIME[\s\S]*LAST PASO/);
      await shot(page, 'english-phone-horario');

      await gotoApp(page, '/t/mapa');
      const controls = page.locator('ciriol-mapa-controls');
      await controls.getByRole('button', { name: 'Back to the current time' }).waitFor();
      // `count` does not wait; the button awaited above shows that the controls are drawn. `exact`
      // keeps longer names containing these words from matching.
      for (const name of ['Back 30 minutes', 'Back 5 minutes', 'Forward 5 minutes', 'Forward 30 minutes']) {
        assert.equal(await controls.getByRole('button', { name, exact: true }).count(), 1, name);
      }
      await page.getByRole('button', { name: 'Options', exact: true }).waitFor();
      await page.locator('ion-button.mapa-options').click();
      await page.locator('ciriol-mapa-options').waitFor();
      assert.match(await page.locator('ciriol-mapa-options').innerText(), /Routes[\s\S]*Streets taken/);
      await page.keyboard.press('Escape');
      await settle(page);

      await gotoApp(page, '/t/help/page');
      const help = page.locator('ciriol-help');
      await help.locator('h2', { hasText: 'Language' }).waitFor();
      assert.match(await help.innerText(), /Data sources[\s\S]*About us/);
      await shot(page, 'english-phone-help');

      await help.locator('[role=tab]', { hasText: 'Español' }).click();
      // The short limit is part of the test: the heading has to change without a reload.
      await help.locator('h2', { hasText: 'Idioma' }).waitFor({ timeout: 2000 });
      await waitForTexts(page, 'ion-tab-button ion-label', ['Cofradias', 'Mapa', 'Estadísticas', 'Ayuda']);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');

      // a restart keeps the choice over the browser's language
      await page.waitForTimeout(500);
      // Empties the very array the request listener pushes into, so what follows sees only
      // requests made from the restart on.
      languages.length = 0;
      await gotoApp(page, '/');
      await waitForTexts(page, 'ion-tab-button ion-label', ['Cofradias', 'Mapa', 'Estadísticas', 'Ayuda']);
      await gotoApp(page, `/t/cofradias/page/${other.id}`);
      await page.locator('app-cofradia .cabecera-title', { hasText: other.nombre }).waitFor();
      // what is asked before the stored state is restored still goes out in the browser's language
      assert.equal(languages.filter(Boolean).at(-1), 'es', `X-Language-Code: ${languages}`);
      await shot(page, 'english-phone-switched');
    });
  });

  test('desktop: header, cards and rankings in English', async () => {
    await withPage('desktop', async (page) => {
      await gotoApp(page, '/');
      await waitForTexts(page, 'app-header-desktop ion-button.link', ['Brotherhoods', 'Map', 'Statistics', 'Help']);
      const card = page.locator('app-cofradias-list ion-card.cofradia').first();
      await card.waitFor();
      assert.match(await card.innerText(), /pasos[\s\S]*Time to pass \S+ min[\s\S]*Walking \S+ nazarenos/);
      await shot(page, 'english-desktop-list');

      await gotoApp(page, '/t/rankings');
      // Looks within the screen in front, as the list opened before may still be in the document.
      const row = shown(page).locator('ion-item.fila p').first();
      await row.waitFor();
      assert.match(await row.innerText(), /^Members: /);
      assert.equal(await shown(page).locator('ion-title').first().innerText(), 'Statistics');
    });
  });
});
