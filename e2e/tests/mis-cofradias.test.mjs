// "Mis cofradías" with the real server and sample data, on a phone and on a desktop: the search over every day of
// the year, favourites that survive a restart and filter the list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { baseUrl, gotoApp, serviceWorkerActive, settle, shot, skip, withPage } from '../lib.mjs';

const search = (page) => page.locator('ui-searchbar.cofradias-search input');
const rows = (page) => page.locator('app-cofradias-list .ui-item.search-result');

async function openSearch(page, profile) {
  if (profile === 'phone') await page.locator('app-cofradias-list button.open-search').click();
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
          () => document.querySelector('.ui-item.search-result h2')?.textContent?.trim() === 'El Gran Poder',
        );
        await shot(page, `mis-search-${profile}`);
        // Punctuation alone must find nothing, rather than count as an empty search that matches
        // all.
        await search(page).fill('«»¿?¡!');
        await page.locator('app-cofradias-list .no-results').waitFor();
        await search(page).fill('macarena');
        await page.waitForFunction(
          () => document.querySelector('.ui-item.search-result h2')?.textContent?.trim() === 'La Macarena',
        );
        await rows(page).first().click();
        await page.waitForURL(/\/t\/cofradias\/page\/63$/);
        await page.locator('app-cofradia .cabecera-title').filter({ hasText: 'La Macarena' }).waitFor();
      });
    });

    test(`${profile}: a favourite survives a restart and fills "Mis cofradías"`, async () => {
      await withPage(profile, async (page) => {
        await gotoApp(page, '/');
        // the star sits beside the row's link, in the same list item
        const row = page.locator('app-cofradias-list li:has(.cofradia)').filter({ hasText: 'El Carmen Doloroso' });
        await row.locator('.star').click();
        await row.locator('.star.on').waitFor();
        assert.match(page.url(), /\/t\/cofradias\/list$/, 'the star does not open the page');
        await settle(page);
        // The reload drops all that the page held in memory, so the favourite seen afterwards must
        // have been stored.
        await page.reload({ waitUntil: 'load' });
        await page.locator('ciriol-root .app-container').waitFor({ state: 'visible' });
        await page.locator('app-cofradias-list .ui-segment-button.mis').click();
        const favs = page.locator('app-cofradias-list .ui-item.favorito');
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

describe('the phone search', { skip }, () => {
  test('phone: the field takes the focus in the tap that opens it, so that the keyboard comes up', async () => {
    await withPage('phone', async (page) => {
      await gotoApp(page, '/');
      await page.locator('app-cofradias-list .cofradia').first().waitFor();
      // a phone raises its keyboard only for a focus given while the tap is handled, not a frame later
      const focused = await page.evaluate(() => {
        /** @type {HTMLElement} */ (document.querySelector('app-cofradias-list button.open-search')).click();
        // click() runs its listeners before it returns, so the focus is read in the same turn as
        // the tap. A focus given in a timer or a later frame would come too late and give false.
        return document.activeElement?.matches('ui-searchbar.cofradias-search input') ?? false;
      });
      assert.equal(focused, true);
      // The keys go to whatever has the focus, with no field named, so the result also shows that
      // the focus lasted.
      await page.keyboard.type('macarena');
      await page.waitForFunction(
        () => document.querySelector('.ui-item.search-result h2')?.textContent?.trim() === 'La Macarena',
      );
    });
  });
});

describe('sharing a brotherhood', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: a link opened on a first visit shows the page, whose "Compartir" copies that link`, async () => {
      await withPage(profile, async (page) => {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
        // no share sheet in this browser: the link goes to the clipboard
        await page.addInitScript(() => {
          // An init script runs before the page's own in each document, so it has to be added
          // before gotoApp. The property is hidden on the prototype, where `navigator` inherits it
          // from.
          Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
        });
        await gotoApp(page, '/t/cofradias/page/62');
        await page.locator('app-cofradia .cabecera-title').filter({ hasText: 'El Gran Poder' }).waitFor();
        await page.locator('app-cofradia .acciones .compartir').click();
        await page.locator('.ui-toast', { hasText: 'Enlace copiado' }).waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${baseUrl}/t/cofradias/page/62`);
        // the star of the page is the list's star
        await page.locator('app-cofradia .acciones .favorito').click();
        await page.locator('app-cofradia .acciones .favorito.on').waitFor();
        await shot(page, `mis-share-${profile}`);
      });
    });
  }
});

/** The day's routes from the server, for the times a reminder is worked out from. */
async function routesOf(dia) {
  const res = await fetch(`${baseUrl}/api/recorridos?dias=${dia}&anos=2026`);
  assert.equal(res.status, 200);
  return res.json();
}

/** Minutes since midnight of a route's first point at La Campana, unwrapped past midnight. */
function campanaMinutes(route) {
  let previous;
  for (const p of route.data) {
    // Points without a time are passed over, also as a reference for the next one; Number(null)
    // would make them midnight.
    if (p.hora === null || p.min === null) continue;
    let t = Number(p.hora) * 60 + Number(p.min);
    // A drop of more than 12 hours is taken for midnight. After 23:50 (1430), 0:10 is 10, less
    // than 710, and becomes 1450; 0:20 is then measured against 1450 and becomes 1460. A small
    // step back, such as 19:05 to 19:00, stays as it is.
    if (previous !== undefined && t < previous - 720) t += 1440;
    previous = t;
    if (String(p.calle).toUpperCase().startsWith('CAMPANA')) return t;
  }
  // Also the result when the route passes La Campana but no such point has a time; the caller
  // filters it out.
  return undefined;
}

describe('reminders', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: a reminder at La Campana rings at its time under the fixed clock, and a past one is refused`, async () => {
      // Miércoles Santo at 19:00: the first brotherhood whose cross reaches La Campana after 19:30
      const routes = await routesOf(4);
      // 19 * 60 + 30 is 1170, half an hour after the page's clock, so the reminder is still ahead.
      // Sorting then takes the earliest, which keeps the later jump of the clock short.
      const next = routes
        .map((r) => ({ r, t: campanaMinutes(r) }))
        .filter(({ t }) => t !== undefined && t > 19 * 60 + 30)
        .sort((a, b) => a.t - b.t)[0];
      assert.ok(next, 'a brotherhood still to reach La Campana');
      const { r: route, t } = next;
      // The hour is brought back below 24 and the minute gets two digits: 1450 gives 24 % 24 and
      // 10, so "0:10".
      const hora = `${Math.floor(t / 60) % 24}:${String(t % 60).padStart(2, '0')}`;

      await withPage(profile, async (page) => {
        await page.context().grantPermissions(['notifications'], { origin: baseUrl });
        // what the page shows as notifications, recorded where the test can read them
        await page.addInitScript(() => {
          // Every new document starts with an empty list, so the page must not be left between the
          // ring and the reading of it.
          const shown = (window.__notified = []);
          const record = (title, options) => shown.push({ title, body: options?.body ?? '' });
          const original = ServiceWorkerRegistration.prototype.showNotification;
          // Recorded before the real call, and with its rejection swallowed, so a notification
          // counts even where the browser cannot show it. `this` is passed on because the original
          // needs its registration.
          ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
            record(title, options);
            return original.call(this, title, options).catch(() => undefined);
          };
          const Native = window.Notification;
          // Extending the native class keeps its static members, such as `permission`, for the
          // page. Both ways of notifying fill one list, so ringing through both would give two
          // entries.
          window.Notification = class extends Native {
            constructor(title, options) {
              super(title, options);
              record(title, options);
            }
          };
        });
        await gotoApp(page, `/t/cofradias/page/${route.hermandadId}`);
        const actions = page.locator('app-cofradia .acciones');
        await actions.locator('.favorito').click();
        await actions.locator('.remind-me').click();
        await page
          .locator('.ui-action-sheet .ui-alert-button', { hasText: 'Cuando su cruz de guía llegue a La Campana' })
          .click();
        await page
          .locator('.ui-toast')
          .filter({ hasText: `Te avisaremos a las ${hora}` })
          .waitFor();
        const pending = page.locator('app-cofradia .pending-reminders .reminder');
        await pending.first().waitFor();
        assert.match(await pending.first().textContent(), new RegExp(`${hora} · la cruz de guía llega a La Campana`));
        await shot(page, `mis-reminder-${profile}`);

        // a reminder whose time has gone by is not set
        const past = routes.find((r) => Number(r.data.find((p) => p.hora !== null)?.hora) < 17);
        // A route without any time gives Number(undefined), which is NaN and never below 17, so it
        // is not chosen.
        assert.ok(past, 'a brotherhood that left before 17:00');
        // The first reminder stays pending while another brotherhood's page is open, and it is
        // from this page that it has to ring.
        await gotoApp(page, `/t/cofradias/page/${past.hermandadId}`);
        await page.locator('app-cofradia .acciones .favorito').click();
        await page.locator('app-cofradia .acciones .remind-me').click();
        await page
          .locator('.ui-action-sheet .ui-alert-button', { hasText: 'minutos antes de su salida' })
          .first()
          .click();
        await page.locator('.ui-toast').filter({ hasText: 'Esa hora ya ha pasado' }).waitFor();

        // the clock runs on to the cross at La Campana
        await serviceWorkerActive(page);
        // The page's clock is a fake one, so its time is asked of the page and not of the test's
        // own process.
        const now = await page.evaluate(() => Date.now());
        // The offset is written out so that the zone of the machine does not matter. With t = 1200
        // the result is 20:00 of the day; a t above 1440 runs into the next day by itself.
        const due = Date.parse(`2026-04-01T00:00:00+02:00`) + t * 60_000;
        // The extra second takes the clock just past the due time.
        await page.clock.fastForward(due - now + 1000);
        await page.waitForFunction(() => window.__notified.length > 0, null, { timeout: 20000 });
        // The whole list is compared: one ring, and nothing from the reminder that was refused.
        assert.deepEqual(await page.evaluate(() => window.__notified), [
          { title: route.hermandad.nombre, body: 'Su cruz de guía llega a La Campana' },
        ]);
        // rung, it leaves the pending list of "Mis cofradías"
        await gotoApp(page, '/t/cofradias/list');
        await page.locator('app-cofradias-list .ui-segment-button.mis').click();
        await page.locator('app-cofradias-list .reminders-note').waitFor();
        // count() does not wait, so an unfinished list would pass as empty; the note awaited above
        // rules that out.
        assert.equal(await page.locator('app-cofradias-list .reminders .reminder').count(), 0);
        await shot(page, `mis-lista-${profile}`);
      });
    });
  }
});
