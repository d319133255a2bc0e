// A brotherhood's page on a phone and a desktop: the tab it shows survives a reload, the English app leaves
// nothing of its own in Spanish on it, and a brotherhood never opened before says, offline, that it is not on the
// phone, and comes when the network returns.
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT, baseUrl, gotoApp, newPage, pageErrors, shot, skip, startServer } from '../lib.mjs';
import { waitForOfflineCopy } from '../start-figures.mjs';

/**
 * The tests take their expected names and ids from the server's answers for this year, so the
 * sample data must hold brotherhoods in it.
 */
const ANO = 2026;
/**
 * Compared whole after a trim, so a change to the app's Spanish wording must be made here too.
 */
const NOT_SAVED = 'Esta cofradía no está guardada en el teléfono; ábrela con conexión una vez';

/**
 * Asks the server straight from Node, past the page and its caches. The offline test passes the
 * address of its own server; the other tests use the shared one.
 */
async function api(path, url = baseUrl) {
  const res = await fetch(`${url}/api${path}`);
  assert.equal(res.status, 200, path);
  return res.json();
}

const frame = (page) => page.locator('app-cofradia app-beauty-entity');
const title = (page) => frame(page).locator('.cabecera-title');
/**
 * A locator looks the element up anew at each use, so it still works after a reload. Reading text
 * from it fails if two tabs are marked as selected.
 */
const selectedTab = (page) => frame(page).locator('[role=tab][aria-selected=true]');

/**
 * The page errors are checked only when fn succeeds, so a failing step reports its own error; the
 * context is closed either way.
 */
async function withPage(profile, options, fn) {
  const page = await newPage(profile, options);
  try {
    await fn(page);
    assert.deepEqual(pageErrors(page), []);
  } finally {
    await page.context().close();
  }
}

describe('brotherhood page', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: the tab shown is in the address, so that a reload or a shared link opens it`, async () => {
      const [c] = await api(`/cofradias/list?ano=${ANO}`);
      await withPage(profile, {}, async (page) => {
        await gotoApp(page, `/t/cofradias/page/${c.id}`);
        await title(page).filter({ hasText: c.nombre }).waitFor();
        assert.equal((await selectedTab(page).textContent()).trim(), 'Ficha');
        await frame(page).locator('[role=tab]', { hasText: 'Horario' }).click();
        await page.locator('app-horario-cofradia .fila').first().waitFor();
        // The reload below uses whatever address the page has by then, so the tab must have
        // reached it first.
        await page.waitForURL((u) => u.searchParams.get('tab') === 'horario');

        await page.reload();
        await title(page).filter({ hasText: c.nombre }).waitFor();
        await page.locator('app-horario-cofradia .fila').first().waitFor();
        assert.equal((await selectedTab(page).textContent()).trim(), 'Horario');
        // count() does not wait, so this comes after the timetable's rows are there: the summary
        // must not be drawn beside them.
        assert.equal(await page.locator('app-resumen-cofradia').count(), 0);

        // back to the summary: the address drops the tab, and Back leaves the page rather than the tab
        await frame(page).locator('[role=tab]', { hasText: 'Ficha' }).click();
        // The parameter has to be gone, not merely empty, and the path must still end in the same
        // brotherhood.
        await page.waitForURL((u) => u.pathname.endsWith(`/${c.id}`) && !u.searchParams.has('tab'));
        await page.locator('app-resumen-cofradia').waitFor();
        await page.reload();
        await page.locator('app-resumen-cofradia').waitFor();
        assert.equal((await selectedTab(page).textContent()).trim(), 'Ficha');
      });
    });

    test(`${profile}: in English the page's own words are English; names, data and the Holy Week words stay`, async () => {
      // The Spanish pieces searched for come from the app's own translation files, so new keys
      // join the check by themselves. A text like "Sale a las {{hora}} del templo" is cut at the
      // placeholder into "Sale a las" and "del templo"; pieces under 5 characters are dropped, as
      // they would turn up inside other words.
      const es = JSON.parse(readFileSync(join(ROOT, 'app/src/assets/i18n/es.json'), 'utf8'));
      const en = JSON.parse(readFileSync(join(ROOT, 'app/src/assets/i18n/en.json'), 'utf8'));
      // A Spanish piece that also occurs in some English text proves nothing, so it is left out
      // below. The line breaks keep a piece from matching across two joined texts.
      const english = Object.values(en).join('\n');
      // every fixed piece of a Spanish text that English says otherwise
      const spanish = [
        ...new Set(
          Object.entries(es)
            .filter(([key]) => en[key] !== undefined && en[key] !== es[key])
            .flatMap(([, text]) => text.split(/\{\{[^}]*\}\}|<[^>]*>/))
            .map((part) => part.trim())
            .filter((part) => part.length >= 5 && !english.includes(part)),
        ),
      ];
      const list = await api(`/cofradias/list?ano=${ANO}`);
      const fulls = await Promise.all(list.map((c) => api(`/cofradias/full/${c.id}/${ANO}`)));
      // The checks below need a paso with a fold-out list of images and a first image with an
      // author; a paso without a record for the year or without images is passed over.
      const h = fulls.find((f) => f.pasos.some((p) => p.pasosAno[0]?.imagenesNum > 1 && p.imagenes?.[0]?.autor));
      assert.ok(h, 'a sample brotherhood with a paso of several images');

      await withPage(profile, { locale: 'en-GB' }, async (page) => {
        await gotoApp(page, `/t/cofradias/page/${h.id}`);
        await title(page).filter({ hasText: h.nombre }).waitFor();
        // The same condition that chose h, so an index is found. It is used as a position on the
        // page, which therefore has to show the pasos in the server's order.
        const index = h.pasos.findIndex((p) => p.pasosAno[0]?.imagenesNum > 1 && p.imagenes?.[0]?.autor);
        const paso = page.locator('app-ficha-paso').nth(index);
        await paso.locator('.imagenes-header').click();
        await paso.locator('.imagenes .ui-item').first().waitFor();

        // Accepts endings such as "(century XVII)", "(1620)" or "(1620-1625)" after the author's
        // name.
        assert.match(
          (await paso.locator('.titular').innerText()).trim(),
          /^Main image (by|attributed to|from the workshop of|attributed to the workshop of) .+\((century [IVXL]+|\d{4}(-\d{4})?)\)$/,
        );
        for (const line of await paso.locator('.imagenes .ui-item p').allInnerTexts()) {
          assert.doesNotMatch(line, /Atribuid|Taller|\(s\./, line);
        }
        assert.deepEqual(
          (await frame(page).locator('[role=tab]').allTextContents()).map((t) => t.trim()),
          ['Details', 'Timetable'],
        );
        if (profile === 'phone') {
          await frame(page).getByRole('button', { name: 'Back', exact: true }).waitFor();
        }

        // the page's own texts, around the data: headings, labels, buttons, the authorship and temple lines
        const chrome = [
          '[role=tab]',
          '.ui-back-button',
          '.acciones',
          '.heading',
          'app-ficha-cofradia span',
          '.titular',
          '.imagenes-header',
          '.imagenes .ui-item p',
          'app-ficha-paso .ui-card-content p:not(.momento)',
          'app-ficha-templo .ui-card-subtitle',
          'app-ficha-templo .ui-card-content',
          'app-rrss .cdk-visually-hidden',
        ];
        // Text contents include what is hidden from sight, which the visually hidden link labels
        // need. Runs of white space become one space, so that a label broken over several lines
        // still matches.
        const shownTexts = async () => {
          const out = [];
          for (const sel of chrome) out.push(...(await frame(page).locator(sel).allTextContents()));
          return out.map((t) => t.replace(/\s+/g, ' ').trim()).filter(Boolean);
        };
        const check = async (where) => {
          const texts = await shownTexts();
          // Without this floor, selectors that no longer match anything would give an empty list
          // and the check would pass.
          assert.ok(texts.length > 20, `${where}: the page's texts were read`);
          const left = texts.flatMap((t) => spanish.filter((s) => t.includes(s)).map((s) => `${t} ← ${s}`));
          assert.deepEqual(left, [], where);
        };
        await check('ficha');
        await shot(page, `cofradia-page-english-${profile}`);

        await frame(page).locator('[role=tab]', { hasText: 'Timetable' }).click();
        await page.locator('app-horario-cofradia .fila').first().waitFor();
        // innerText gives the words as rendered, with capitals set by the style sheet, which is
        // what the pattern below expects.
        const header = (await page.locator('app-horario-cofradia .cabecera').innerText()).replace(/\s+/g, ' ');
        assert.match(header, /TIME (CRUZ|1º TRAMO) LAST PASO/);
        for (const s of spanish) assert.ok(!header.includes(s), `${header} ← ${s}`);
      });
    });

    test(`${profile}: a brotherhood never opened, opened offline, says it is not on the phone, and comes back with the network`, async () => {
      // This test stops its server and starts it again on the same database, so it has one of its
      // own, and the file must outlive the first stop.
      let server = await startServer({ keepDb: true });
      const page = await newPage(profile);
      const context = page.context();
      try {
        const list = await api(`/cofradias/list?ano=${ANO}`, server.url);
        const c = list.at(-1);
        await gotoApp(page, '/', { url: server.url });
        await page.locator('app-cofradias-list .cofradia').first().waitFor({ timeout: 20000 });
        // Going offline before this copy is complete could leave the app itself unable to load.
        await waitForOfflineCopy(page);

        await context.setOffline(true);
        await server.stop();
        const cdp = await context.newCDPSession(page);
        // Empties the browser's HTTP cache, so that an answer kept there cannot stand in for the
        // brotherhood that was never opened.
        await cdp.send('Network.clearBrowserCache');
        await gotoApp(page, `/t/cofradias/page/${c.id}`, { url: server.url });
        const notice = page.locator('app-cofradia .no-guardada');
        await notice.waitFor({ timeout: 15000 });
        assert.equal(await notice.getAttribute('role'), 'alert');
        assert.equal((await notice.locator('p').innerText()).trim(), NOT_SAVED);
        assert.equal((await title(page).innerText()).trim(), 'Sin conexión');
        assert.equal(await frame(page).locator('[role=tab]').count(), 0);
        await shot(page, `cofradia-page-offline-${profile}`);

        // the network returns: the page asks again by itself (a page loaded under the emulation gets no "online"
        // event when it ends, so send the one a device sends)
        server = await startServer({ port: server.port, dbPath: server.dbPath });
        await context.setOffline(false);
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await title(page).filter({ hasText: c.nombre }).waitFor({ timeout: 15000 });
        assert.equal(await notice.count(), 0);
        await page.locator('app-resumen-cofradia').waitFor();
        assert.deepEqual(pageErrors(page), []);
      } finally {
        // A failure here is swallowed so that it neither hides the test's own error nor skips the
        // rest of the cleanup.
        await context.setOffline(false).catch(() => {});
        await context.close();
        await server.stop();
        // Removes the whole folder of the kept database, once the server that uses it has stopped.
        rmSync(dirname(server.dbPath), { recursive: true, force: true });
      }
    });
  }
});
