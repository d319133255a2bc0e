// The shell in a real browser: splash, progress bar, routes and titles, tab bar and desktop header, home, help,
// the brotherhood selector and a start without the content server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  baseUrl,
  freePort,
  gotoApp,
  newPage,
  pageErrors,
  shot,
  skip,
  startAppServer,
  startServer,
  withPage,
} from '../lib.mjs';

const TAB_LABELS = ['Cofradias', 'Mapa', 'Estadísticas', 'Ayuda'];

/**
 * Leaves out the origin and any query or hash, so paths can be compared whatever port the site is
 * served on.
 */
const path = (page) => new URL(page.url()).pathname;

async function waitForPath(page, expected) {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 15000 });
}

/**
 * Polls, because the title may change later than the address; reading it once after a navigation
 * could still give the former screen's title.
 */
async function waitForTitle(page, expected) {
  await page.waitForFunction((t) => document.title === t, expected, { timeout: 10000 });
}

/** Waits until the tab bar has `name` selected (it follows the route a moment after the address changes). */
async function waitForSelectedTab(page, name) {
  await page.waitForFunction(
    (t) => document.querySelector('.tab-bar .tab-button.tab-selected')?.getAttribute('data-tab') === t,
    name,
    {
      timeout: 10000,
    },
  );
}

/**
 * Finds a tab by its visible label, while `waitForSelectedTab` goes by the `data-tab` value: the
 * tab labelled "Ayuda" is "help" there.
 */
function tab(page, label) {
  return page.locator('.tab-bar .tab-button').filter({ hasText: label });
}

/** Waits until the element's text is `text` (screens are redrawn on the next frame after a tap). */
async function hasText(locator, text) {
  // The pattern is anchored, so the whole text has to match apart from outer spaces. Only
  // parentheses are escaped, which "Seleccionadas (0)" needs; other characters special to a
  // regular expression would keep their meaning. After a timeout the text is read once more and
  // compared, so a failure shows the actual text beside the expected one.
  try {
    await locator
      .filter({ hasText: new RegExp(`^\\s*${text.replace(/[()]/g, '\\$&')}\\s*$`) })
      .waitFor({ timeout: 5000 });
  } catch {
    assert.equal((await locator.textContent())?.trim(), text);
  }
}

/** The first brotherhood of the list on screen (phone rows or desktop cards). */
function firstCofradia(page) {
  // a screen left in another tab is off the document, so the one list found is the one shown
  return page.locator('app-cofradias-list .cofradia').first();
}

describe('shell on a phone', { skip }, () => {
  it('opens on the brotherhood list after the splash, with its title and the tab bar', async () => {
    await withPage('phone', async (page) => {
      await gotoApp(page, '/');
      await waitForPath(page, '/t/cofradias/list');
      await waitForTitle(page, 'Cofradias - Varalio');
      await firstCofradia(page).waitFor();
      // `count()` answers at once without waiting, so the checks for absent elements come after
      // the list is known to be drawn.
      assert.equal(await page.locator('.splash').count(), 0);
      assert.equal(await page.locator('app-header-desktop').count(), 0);
      const bar = page.locator('.tab-bar');
      assert.ok(await bar.isVisible());
      assert.deepEqual(
        (await bar.locator('.tab-button .tab-label').allInnerTexts()).map((t) => t.trim()),
        TAB_LABELS,
      );
      await waitForSelectedTab(page, 'cofradias');
      const box = await bar.boundingBox();
      // The bar's lower edge has to reach at least 843 px, one pixel short of 844, which leaves
      // room for rounding.
      assert.ok(box.y + box.height >= 844 - 1, 'the tab bar sits at the bottom');
      await shot(page, 'shell-phone-list');
    });
  });

  it('switches sections with the tabs, keeps each stack, and keeps the bar on a brotherhood page', async () => {
    await withPage('phone', async (page) => {
      await gotoApp(page, '/t/cofradias/list');
      await firstCofradia(page).click();
      await page.waitForURL(/\/t\/cofradias\/page\/\d+$/);
      // The address ends in the number of whichever brotherhood is listed first, so it is kept
      // here to compare with when the tab is reopened at the end.
      const pagePath = path(page);
      await waitForSelectedTab(page, 'cofradias');
      assert.ok(await page.locator('.tab-bar').isVisible());
      await waitForTitle(page, 'Cofradias - Varalio');
      await shot(page, 'shell-phone-cofradia-page');

      await tab(page, 'Mapa').click();
      await waitForPath(page, '/t/mapa');
      await waitForTitle(page, 'Mapa - Varalio');
      await waitForSelectedTab(page, 'mapa');

      await tab(page, 'Estadísticas').click();
      await waitForPath(page, '/t/rankings');
      await waitForTitle(page, 'Estadísticas - Varalio');

      await tab(page, 'Ayuda').click();
      await waitForPath(page, '/t/help/page');
      await waitForTitle(page, 'Ayuda - Varalio');
      await waitForSelectedTab(page, 'help');

      // back to the brotherhoods tab: its stack still has the brotherhood page on top
      await tab(page, 'Cofradias').click();
      await waitForPath(page, pagePath);
    });
  });

  // A first start on the list comes with the list drawn by the server; the help's address is started by the app
  // alone, under its splash. The bar shows over either while the parameters load.
  for (const [path, under] of [
    ['/t/help/page', '.splash ui-spinner'],
    ['/', '.served-view .ui-item.cofradia'],
  ]) {
    // The first word of the selector, `.splash` or `.served-view`, tells the two tests apart in
    // their titles and, without its dot, in their screenshot names.
    it(`shows the progress bar over ${under.split(' ')[0]} while the server parameters are loading`, async () => {
      await withPage('phone', async (page) => {
        /** @type {(value?: unknown) => void} */
        let release;
        // Takes the promise's resolver out, so the test decides when the request goes on: the
        // route handler waits on `held` until `release()` is called. The route is set before the
        // page opens, or the request could slip past it.
        const held = new Promise((r) => (release = r));
        await page.route('**/api/params/configurations', async (route) => {
          await held;
          await route.continue();
        });
        // The app can't finish starting while its parameters are held, so this call must not wait
        // for it to be ready.
        await gotoApp(page, path, { ready: false });
        const bar = page.locator('progress.operation-progress');
        await bar.waitFor({ state: 'visible' });
        // no value: the bar runs without saying how far
        assert.equal(await bar.getAttribute('value'), null);
        assert.equal(await bar.getAttribute('data-color'), 'medium');
        assert.ok(await page.locator(under).first().isVisible());
        await shot(page, `shell-phone-progress-${under.split(' ')[0].slice(1)}`);
        // Everything about the loading state has to be checked before this call, since the held
        // request then goes through and the bar is taken away.
        release();
        await page.locator('ciriol-root .app-container').waitFor({ state: 'visible' });
        await bar.waitFor({ state: 'detached' });
        // Whichever of the two covered the start, neither may remain once the app is shown.
        assert.equal(await page.locator('.splash, .served-view').count(), 0);
      });
    });
  }

  it('on a first start in a year the server holds no data for yet, lists the brotherhoods of the server year', async () => {
    // the list screen is drawn behind the splash and asks for its list before the parameters name the year
    const page = await newPage('phone', { time: '2027-02-15T12:00:00+01:00' });
    try {
      await gotoApp(page, '/');
      await waitForPath(page, '/t/cofradias/list');
      await firstCofradia(page).waitFor({ timeout: 15000 });
      assert.ok((await page.locator('.cofradia h2').count()) > 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  it('follows the redirects of the route table', async () => {
    await withPage('phone', async (page) => {
      for (const [from, to] of [
        ['/t/cofradias', '/t/cofradias/list'],
        ['/t/help', '/t/help/page'],
        ['/t', '/t/cofradias/list'],
        ['/no/such/page', '/t/cofradias/list'],
      ]) {
        // Each address is opened as a full page load, so every redirect is tested from a fresh
        // start and not from the screen the previous one led to. The last pair covers an address
        // that matches no route.
        await page.goto(baseUrl + from);
        await waitForPath(page, to);
      }
    });
  });

  it('shows home outside the tabs, titled with the app name, leading to sections without a way back', async () => {
    await withPage('phone', async (page) => {
      await gotoApp(page, '/home');
      await waitForTitle(page, 'Varalio');
      const home = page.locator('ciriol-home');
      assert.equal(await home.locator('.ui-toolbar .ui-title').innerText(), 'Inicio');
      assert.equal(await home.locator('.beta-banner').innerText(), 'BETA');
      assert.equal(await page.locator('.tab-bar').count(), 0);
      const mail = home.locator('a.contact');
      // Exactly one @ with something on both sides; the address itself is not fixed by the test.
      assert.match(await mail.getAttribute('href'), /^mailto:[^@]+@[^@]+$/);
      assert.equal(await mail.getAttribute('target'), '_blank');
      await shot(page, 'shell-phone-home');

      await home.locator('a.ui-button', { hasText: 'Mapa' }).click();
      await waitForPath(page, '/t/mapa');
      // a root navigation leaves no home screen behind to go back to
      await page.locator('ciriol-home').waitFor({ state: 'detached' });
      // Counts only visible buttons, so one that is in the document but hidden doesn't fail the
      // check.
      assert.equal(await page.locator('.ui-back-button:visible').count(), 0);
    });
  });

  it('shows the help screen with its contact card, sources and version', async () => {
    await withPage('phone', async (page) => {
      await gotoApp(page, '/t/help/page');
      const help = page.locator('ciriol-help');
      await help.waitFor();
      assert.equal(await help.locator('.ui-toolbar .ui-title').innerText(), 'Ayuda');
      // Compares the headings in document order, so one that is added, renamed or moved has to be
      // changed here too.
      assert.deepEqual(await help.locator('h2, h3').allInnerTexts(), [
        'Idioma',
        'Fuentes de datos',
        'Información cofradías',
        'Mapa y programa',
        'Posición en directo',
        'Sobre nosotros',
        'Agradecimientos',
      ]);
      assert.equal(await help.locator('.version').innerText(), 'Versión 0.2.0');
      const contact = help.locator('a.contact-link');
      assert.match(await contact.getAttribute('href'), /^mailto:/);
      assert.match(await contact.innerText(), /Contáctanos en/);
      // Every link inside a section must lead to a web address and open in a new tab. A mail link
      // placed in a section would fail here; the contact link is checked separately above.
      for (const link of await help.locator('section a').all()) {
        assert.match(await link.getAttribute('href'), /^https?:\/\//);
        assert.equal(await link.getAttribute('target'), '_blank');
      }
      await shot(page, 'shell-phone-help');
    });
  });
});

describe('installable app', { skip }, () => {
  it('links a web app manifest with its name, colour and icons', async () => {
    await withPage('phone', async (page) => {
      await gotoApp(page, '/');
      // The `href` property, unlike the attribute, is the full resolved address. Node's `fetch`
      // needs that, and the icons' addresses are resolved against it below.
      const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.href);
      const manifest = await (await fetch(href)).json();
      assert.equal(manifest.short_name, 'Varalio');
      assert.match(manifest.name, /^Varalio/);
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, '#400e7f');
      assert.ok(manifest.start_url);
      // Sorted so that the order of the icons in the manifest doesn't matter, only which sizes and
      // purposes it offers.
      assert.deepEqual(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), [
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      // The favicon is added by hand so that it gets the same checks as the manifest's icons.
      for (const icon of [...manifest.icons.map((i) => i.src), 'assets/icons/favicon.png']) {
        const res = await fetch(new URL(icon, href));
        assert.equal(res.status, 200, icon);
        // Looks at the content as well as the status: an HTML page sent with status 200 in place
        // of an icon would pass the check above but not this one.
        assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47], icon);
      }
    });
  });
});

describe('shell on a desktop', { skip }, () => {
  /** The underlined header links, once they are `expected` (the header redraws on the frame after a navigation). */
  async function activeLinks(page, expected) {
    await page
      .waitForFunction(
        (labels) =>
          JSON.stringify(
            [...document.querySelectorAll('app-header-desktop .link.active')].map((el) => el.textContent.trim()),
          ) === JSON.stringify(labels),
        expected,
        { timeout: 5000 },
      )
      .catch(() => {});
    return (await page.locator('app-header-desktop .link.active').allInnerTexts()).map((t) => t.trim());
  }

  it('draws the header with its links and underlines the section in view, none on a brotherhood page', async () => {
    await withPage('desktop', async (page) => {
      await gotoApp(page, '/');
      await waitForPath(page, '/t/cofradias/list');
      const header = page.locator('app-header-desktop');
      assert.ok(await header.isVisible());
      assert.equal((await header.boundingBox()).height, 70);
      assert.match(await header.locator('.brand').innerText(), /Ciriol/);
      assert.deepEqual(
        (await header.locator('.link').allInnerTexts()).map((t) => t.trim()),
        TAB_LABELS,
      );
      assert.equal(await page.locator('.tab-bar').count(), 0);
      assert.deepEqual(await activeLinks(page, ['Cofradias']), ['Cofradias']);
      // Reads the computed style, so the underline counts however the stylesheet sets it; the
      // browser gives the colour in `rgb()` form.
      const underline = await header
        .locator('.link.active')
        .evaluate((el) => [getComputedStyle(el).borderBottomWidth, getComputedStyle(el).borderBottomColor]);
      assert.deepEqual(underline, ['2px', 'rgb(255, 255, 255)']);
      await firstCofradia(page).waitFor();
      await shot(page, 'shell-desktop-list');

      await header.locator('.link', { hasText: 'Mapa' }).click();
      await waitForPath(page, '/t/mapa');
      await waitForTitle(page, 'Mapa - Varalio');
      assert.deepEqual(await activeLinks(page, ['Mapa']), ['Mapa']);

      await header.locator('.link', { hasText: 'Cofradias' }).click();
      await waitForPath(page, '/t/cofradias/list');
      await firstCofradia(page).click();
      await page.waitForURL(/\/t\/cofradias\/page\/\d+$/);
      // A brotherhood page belongs to no header link, so the expected list is empty; the helper
      // waits for the former underline to go.
      assert.deepEqual(await activeLinks(page, []), []);
      await shot(page, 'shell-desktop-cofradia-page');

      await header.locator('.brand').click();
      await waitForPath(page, '/t/cofradias/list');
    });
  });

  it('fits the header in a window narrower than it, such as 412 px without a phone browser', async () => {
    await withPage('desktop', async (page) => {
      // The size is set before the app loads, so the header is laid out for the narrow window from
      // the start. The profile stays desktop, which is what brings the header and not the tab bar.
      await page.setViewportSize({ width: 412, height: 915 });
      await gotoApp(page, '/');
      await firstCofradia(page).waitFor();
      const header = page.locator('app-header-desktop');
      // Measures the brand and the links in one call, brand first and then the links in document
      // order. The loop below relies on that order when it compares each box with the one before.
      const boxes = await header.evaluate((el) =>
        [el.querySelector('.brand'), ...el.querySelectorAll('.link')].map((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
      );
      for (let i = 1; i < boxes.length; i++) {
        // Half a pixel of overlap is allowed for fractional layout: if one item ends at 120.4, the
        // next may start at 119.9 but no further left.
        assert.ok(boxes[i].left >= boxes[i - 1].right - 0.5, `item ${i} is drawn over the one before it`);
      }
      assert.ok(boxes.at(-1).right <= 412, 'the last link stays in the window');
      // The header is 70 px high, so a link wrapped onto a second row below it would end past that
      // limit.
      assert.ok(
        boxes.every((b) => b.top >= 0 && b.bottom <= 70),
        'one row of the header',
      );
      // the links keep their names for screen readers
      assert.deepEqual(
        (await header.locator('.link').allTextContents()).map((t) => t.trim()),
        TAB_LABELS,
      );
      await shot(page, 'shell-desktop-narrow');
    });
  });

  it('starts home and help right under the header, with no page bar of their own', async () => {
    await withPage('desktop', async (page) => {
      await gotoApp(page, '/home');
      const banner = page.locator('ciriol-home .beta-banner');
      await banner.waitFor();
      assert.equal(await page.locator('ciriol-home .ui-toolbar').count(), 0);
      // The header takes the first 70 px, so a banner starting there has no gap or bar above it.
      // Rounding absorbs fractions of a pixel.
      assert.equal(Math.round((await banner.boundingBox()).y), 70);
      await shot(page, 'shell-desktop-home');

      await page.locator('app-header-desktop .link', { hasText: 'Ayuda' }).click();
      await waitForPath(page, '/t/help/page');
      const top = page.locator('ciriol-help .language');
      await top.waitFor();
      // With 70 px of header, this leaves less than 20 px for the screen's own spacing, too little
      // for a page bar in between.
      assert.ok((await top.boundingBox()).y < 90, 'the screen starts under the header');
      assert.deepEqual(await activeLinks(page, ['Ayuda']), ['Ayuda']);
      await shot(page, 'shell-desktop-help');
    });
  });

  it('lets the brotherhood selector pick brotherhoods day by day', async () => {
    await withPage('desktop', async (page) => {
      await gotoApp(page, '/t/mapa');
      const chooser = page.getByText('Cambiar Cofradías');
      // the switch may be drawn before the screen listens to it; press it until the tool shows
      for (let i = 0; i < 5 && !(await chooser.isVisible()); i++) {
        await page.locator('input.tool-switch').click();
        await chooser.waitFor({ timeout: 2000 }).catch(() => {});
      }
      await chooser.click();
      const selector = page.locator('app-cofradia-selector');
      await selector.locator('.dia').first().waitFor();
      assert.equal(await selector.locator('.ui-title').innerText(), 'Selector de Cofradías');
      const heading = selector.locator('.selected-title');
      await hasText(heading, 'Seleccionadas (0)');
      assert.equal(await selector.locator('button.deselect-all').isDisabled(), true);

      // Finds a day's block by its name; the locator is looked up afresh at each use, so it stays
      // valid when the selector is redrawn.
      const day = (name) => selector.locator('.dia', { hasText: name });
      await day('Miércoles Santo').click();
      const rows = selector.locator('label.cofradia');
      await rows.first().waitFor();
      // Kept for the checks after "select all". Every pick is made within this one day, so the
      // full selection must equal this number.
      const count = await rows.count();
      assert.ok(count >= 3, 'the sample Miércoles Santo has several brotherhoods');
      for (let i = 0; i < 3; i++) {
        // The heading is awaited after each tick, so the next row is pressed only once the screen
        // has taken in the one before.
        await rows.nth(i).locator('input').check();
        await hasText(heading, `Seleccionadas (${i + 1})`);
      }
      await hasText(heading, 'Seleccionadas (3)');
      const chips = selector.locator('.chips .chip');
      assert.equal(await chips.count(), 3);

      const selectAll = selector.locator('button.select-all');
      await hasText(selectAll, 'Seleccionar todo');
      await selectAll.click();
      // The total is `count`, not `count` + 3: the three rows already ticked must not be counted
      // twice.
      await hasText(heading, `Seleccionadas (${count})`);
      await hasText(selectAll, 'Deseleccionar todo');
      await shot(page, 'shell-desktop-selector');

      // opening another day closes this one; the chips stay
      await day('Domingo de Ramos').click();
      await selector.locator('.dia.open', { hasText: 'Domingo de Ramos' }).waitFor();
      assert.equal(await selector.locator('.dia.open').count(), 1);
      assert.equal(await chips.count(), count);

      // Pressing a chip removes its brotherhood from the selection, so with 8 picked the heading
      // would go to 7.
      await chips.first().click();
      await hasText(heading, `Seleccionadas (${count - 1})`);
      await selector.locator('button.deselect-all').click();
      await hasText(heading, 'Seleccionadas (0)');

      // Confirming is possible with nothing selected, and it takes the selector off the document.
      await selector.locator('button.confirm').click();
      await selector.waitFor({ state: 'detached' });
    });
  });
});

describe('start without the content server', { skip }, () => {
  it('says so on the splash, retries once the server is up, and later starts from the restored data', async () => {
    // The app is pointed at a port where nothing has been started yet. The content server is
    // started later on the same port, so the retry finds it without the app being set up again.
    const port = await freePort();
    const app = await startAppServer({ apiUrl: `http://127.0.0.1:${port}/api` });
    // Holds the server only while it runs, so the clean-up in `finally` stops it if a check fails
    // midway and skips it otherwise.
    let server = null;
    const page = await newPage('phone');
    try {
      // The app can't become ready without its server, so the call must not wait for that.
      await gotoApp(page, '/', { url: app.url, ready: false });
      const failed = page.locator('.splash-failed');
      await failed.waitFor({ state: 'visible', timeout: 20000 });
      assert.match(await failed.innerText(), /servidor/);
      assert.ok(await page.locator('.splash ui-spinner').isVisible());
      await shot(page, 'shell-phone-no-server');

      server = await startServer({ port });
      await failed.locator('button', { hasText: 'Reintentar' }).click();
      await page.locator('ciriol-root .app-container').waitFor({ state: 'visible', timeout: 20000 });
      await waitForPath(page, '/t/cofradias/list');
      await firstCofradia(page).waitFor();
      // The names shown while the server is up are the reference for the start without it.
      const names = await page.locator('.cofradia h2').allInnerTexts();
      assert.ok(names.length > 0);

      // The server must be down before the reload; otherwise the list could come from it, and the
      // test would prove nothing about the restored data.
      await server.stop();
      server = null;
      await page.reload();
      await page.locator('ciriol-root .app-container').waitFor({ state: 'visible', timeout: 20000 });
      assert.equal(await page.locator('.splash-failed').count(), 0);
      await firstCofradia(page).waitFor();
      // Same names in the same order as before the reload, not merely some list.
      assert.deepEqual(await page.locator('.cofradia h2').allInnerTexts(), names);
      await shot(page, 'shell-phone-restored-offline');
    } finally {
      await page.context().close();
      await server?.stop();
      await app.stop();
    }
  });
});
