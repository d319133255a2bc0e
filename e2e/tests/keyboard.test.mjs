// The main journey with the keyboard alone: list -> brotherhood -> its timetable -> the map at that place -> +5' ->
// the day tool switched off and on, with Tab, Enter and Space (and the arrow that moves within the segment bar, as
// in any tab list).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gotoApp, newPage, pageErrors, settle, shot, skip } from '../lib.mjs';

/** Presses Tab until the focused element (through shadow roots) is inside `selector`; fails after `max` presses. */
async function tabTo(page, selector, max = 80) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate((sel) => {
      let a = document.activeElement;
      while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
      for (let n = a; n; n = n.parentElement ?? /** @type {ShadowRoot} */ (n.getRootNode())?.host)
        if (n.matches?.(sel)) return true;
      return false;
    }, selector);
    if (inside) return;
  }
  assert.fail(`no focus reached ${selector} within ${max} Tab presses`);
}

/** The focus ring is drawn (an outline or the kit's focused state), so a sighted keyboard user sees where they are. */
async function focusVisible(page) {
  return page.evaluate(() => {
    let a = document.activeElement;
    const hosts = [];
    while (a) {
      hosts.push(a);
      a = a.shadowRoot?.activeElement ?? null;
    }
    return hosts.some((e) => getComputedStyle(e).outlineStyle !== 'none');
  });
}

describe('keyboard', { skip }, () => {
  test('desktop: list, brotherhood, timetable, map, +5 minutes and on to the day tool with the keyboard alone', async () => {
    const page = await newPage('desktop');
    try {
      await gotoApp(page, '/t/cofradias/list');
      await page.locator('app-cofradias-list .ui-card.cofradia').first().waitFor();
      await tabTo(page, 'app-cofradias-list .ui-card.cofradia');
      assert.ok(await focusVisible(page), 'the focused card shows it');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/t\/cofradias\/page\/\d+$/);
      await page.locator('app-cofradia .cabecera-title').filter({ hasText: /\S/ }).waitFor();
      await settle(page);

      // the segment bar is one tab stop, as tab lists are: Tab reaches it, the arrow moves within it
      await tabTo(page, 'app-cofradia [role=tab]');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Space');
      await page.locator('app-cofradia .horario .mapa-link').first().waitFor();

      await tabTo(page, 'app-cofradia .mapa-link');
      assert.ok(await focusVisible(page), 'the focused map link shows it');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/t\/mapa\?/);
      const clock = page.locator('ciriol-mapa-controls .clock');
      await clock.filter({ hasText: /\d:\d\d/ }).waitFor();
      await settle(page);
      const before = (await clock.innerText()).trim();

      await tabTo(page, 'ciriol-mapa-controls button.forward-slow');
      assert.ok(await focusVisible(page), "the focused +5' shows it");
      await page.keyboard.press('Space');
      const [h, m] = before.split(':').map(Number);
      const after = new Date(2000, 0, 1, h, m + 5);
      await clock.filter({ hasText: `${after.getHours()}:${String(after.getMinutes()).padStart(2, '0')}` }).waitFor();

      // the day tool's switch is the next stop, with its focus shown
      await tabTo(page, 'ciriol-mapa-tool-cofradias-list input.tool-switch');
      assert.ok(await focusVisible(page), 'the focused tool switch shows it');
      // on a desktop the tool opens switched on; Space switches it off (the day selector comes back) and on again
      const toolOn = () => page.locator('ciriol-mapa-tool-cofradias-list .tool-heading').count();
      assert.equal(await toolOn(), 1);
      await page.keyboard.press('Space');
      await page.locator('ciriol-mapa-tool-cofradias-list ciriol-mapa-day-select').waitFor();
      assert.equal(await toolOn(), 0);
      await page.keyboard.press('Space');
      await page.locator('ciriol-mapa-tool-cofradias-list .tool-heading').waitFor();
      await shot(page, 'keyboard-desktop-map');
      assert.deepEqual(pageErrors(page), []);
    } catch (error) {
      await shot(page, 'keyboard-failed');
      throw error;
    } finally {
      await page.context().close();
    }
  });
});
