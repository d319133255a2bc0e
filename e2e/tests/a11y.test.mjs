// Accessibility in a real browser: axe-core (injected from its package) finds no violation on the main screens, on a
// phone and on a desktop.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, settle, shot, skip } from '../lib.mjs';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const ANO = 2026;

async function api(path) {
  const res = await fetch(`${baseUrl}/api${path}`);
  assert.equal(res.status, 200, path);
  return res.json();
}

/** The violations axe finds on the page as shown, one line per element. */
async function violations(page) {
  await settle(page);
  // evaluated by the driver: the app's content security policy rightly refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)} — ${n.failureSummary}`),
    );
  });
  return found;
}

// [name, address, what shows the screen is drawn]
const screens = (id, campana) => [
  ['list', '/t/cofradias/list', 'app-cofradias-list .cofradia'],
  ['brotherhood page', `/t/cofradias/page/${id}`, 'app-cofradia .ficha >> visible=true'],
  ['map', '/t/mapa', 'ciriol-mapa-controls .clock'],
  // the sheet of a point on the Madrugá, whose day name links to the glossary
  ['passes sheet', `/t/mapa?lat=${campana.lat}&lng=${campana.lng}&dia=madruga`, 'app-passes-sheet .place-day a'],
  ['rankings', '/t/rankings', 'ciriol-rankings ion-item.fila'],
  ['help', '/t/help/page', 'ciriol-help .version'],
  ['glossary', '/t/help/glosario', 'ciriol-glosario .termino'],
];

describe('accessibility', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: no axe violations on the list, a brotherhood, the map and its passes sheet, the rankings, help and the glossary`, async () => {
      const [c] = await api(`/cofradias/list?ano=${ANO}`);
      const [madruga] = await api(`/recorridos?dias=6&anos=${ANO}`);
      const campana = madruga.data.find((p) => p.calle.startsWith('CAMPANA'));
      const page = await newPage(profile);
      try {
        const all = [];
        for (const [name, path, ready] of screens(c.id, campana)) {
          await gotoApp(page, path);
          await page.locator(ready).first().waitFor();
          for (const v of await violations(page)) all.push(`${name}: ${v}`);
          if (name === 'brotherhood page') {
            await page.locator('app-cofradia [role=tab]').nth(1).click();
            await page.locator('app-cofradia .horario').waitFor();
            for (const v of await violations(page)) all.push(`${name} (horario): ${v}`);
          }
        }
        assert.deepEqual(all, []);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  }

  test('phone: an unknown brotherhood says so, with its back button named and a way back to the list', async () => {
    const page = await newPage('phone');
    try {
      await gotoApp(page, '/t/cofradias/page/99999');
      const frame = page.locator('app-cofradia');
      await frame.locator('.cabecera-title', { hasText: 'No encontramos esta cofradía' }).waitFor();
      assert.deepEqual(await violations(page), []);
      await shot(page, 'a11y-phone-not-found');
      assert.equal(await frame.getByRole('button', { name: 'Volver' }).count(), 1);
      await frame.locator('.no-encontrada a').click();
      await page.waitForURL(/\/t\/cofradias\/list$/);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });
});
