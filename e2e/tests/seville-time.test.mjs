// A visitor whose device is in another zone (London, New York) sees Seville's times: the map's clock, where the
// processions stand, "Pasan por aquí" and the reminders read exactly as on a device in Seville, and the screens
// say once that the times are Seville's.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { SAMPLE_TIME, baseUrl, gotoApp, newPage, pageErrors, serviceWorkerActive, shot, skip } from '../lib.mjs';

const ANO = 2026;
/**
 * The day's number as the API's `dia` parameter takes it.
 */
const MIERCOLES = 4;
const ZONES = ['Europe/London', 'America/New_York'];

const clock = (page) => page.locator('ciriol-mapa-controls .clock');
const zoneNote = (page) => page.locator('[data-zone-note]');
/**
 * Drops the zero-width space from each label so it can equal a plain name, and sorts because the
 * order of the markers on the map carries no meaning.
 */
const labels = async (page) =>
  (await page.locator('.ciriol-cruz-label').allTextContents()).map((t) => t.replace('\u200b', '')).sort();
/**
 * Minutes since midnight: 19 and 30 give 60 * 19 + 30 = 1170. A null hour would count as 0, so
 * callers test `hora` for null before they rely on the result.
 */
const minutes = (p) => 60 * Number(p.hora) + Number(p.min);

/**
 * Asks the API from Node, not from the page, so the expected times don't depend on the zone the
 * browser is given.
 */
async function routesOf(dia) {
  const res = await fetch(`${baseUrl}/api/recorridos?dias=${dia}&anos=${ANO}`);
  assert.equal(res.status, 200);
  return res.json();
}

/** What the map shows at the sample moment: the clock, the processions on the street and the sheet's rows. */
async function mapAt(timezoneId, point) {
  const page = await newPage('phone', { timezoneId });
  try {
    await gotoApp(page, `/t/mapa?lat=${point.lat}&lng=${point.lng}`);
    // The reads further down take whatever is on screen at that moment, so both the first label
    // and the first row have to be there before them.
    await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
    const rows = page.locator('app-passes-sheet .row');
    await rows.first().waitFor({ timeout: 20000 });
    // Reads the rows in a single call in the page, so a redraw can't mix two states. A row lacking
    // one of the parts gives undefined for it instead of throwing.
    const sheet = await rows.evaluateAll((items) =>
      items.map((el) => ({
        nombre: el.querySelector('.nombre')?.textContent?.trim(),
        cruz: el.querySelector('.cruz')?.textContent?.trim(),
        ultimo: el.querySelector('.ultimo')?.textContent?.trim(),
      })),
    );
    const shown = {
      clock: (await clock(page).innerText()).trim(),
      labels: await labels(page),
      sheet,
      note: await zoneNote(page).count(),
    };
    if (timezoneId !== 'Europe/Madrid') await shot(page, `seville-time-map-${timezoneId.replace('/', '-')}`);
    assert.deepEqual(pageErrors(page), []);
    return shown;
  } finally {
    await page.context().close();
  }
}

describe("Seville's time on a device in another zone", { skip }, () => {
  let routes;
  let campana;
  let seville;
  // Runs once and fills the three variables the tests share. The order matters: the map is opened
  // at a point taken from the routes, and what it shows in Seville's zone is the reference for the
  // other zones.
  before(async () => {
    routes = await routesOf(MIERCOLES);
    campana = routes[0].data.find((p) => String(p.calle).startsWith('CAMPANA'));
    seville = await mapAt('Europe/Madrid', campana);
  });

  test('in Seville itself: 19:00, the processions the schedule puts on the street, no zone note', () => {
    assert.equal(seville.clock, '19:00');
    // A procession counts as on the street when one of its points is timed at exactly 19 * 60 =
    // 1140 minutes. Points without a time are left out.
    const onStreet = routes
      .filter((r) => r.data.some((p) => p.hora !== null && p.min !== null && minutes(p) === 19 * 60))
      .map((r) => r.hermandad.nombre)
      .sort();
    // Without this, an empty schedule and an empty map would compare as equal.
    assert.ok(onStreet.length > 0);
    assert.deepEqual(seville.labels, onStreet);
    assert.ok(seville.sheet.length > 3);
    assert.equal(seville.note, 0);
  });

  // The tests are registered before `before` has run, so the shared variables may be read only
  // inside the test callbacks.
  for (const zone of ZONES) {
    test(`${zone}: the map's clock, the processions and "Pasan por aquí" as in Seville, said to be Seville's`, async () => {
      const there = await mapAt(zone, campana);
      assert.equal(there.clock, seville.clock);
      assert.deepEqual(there.labels, seville.labels);
      assert.deepEqual(there.sheet, seville.sheet);
      assert.equal(there.note, 1);
    });

    test(`${zone}: a reminder is set for the Seville instant and rings then`, async () => {
      // the first brotherhood whose cross reaches La Campana after 19:30 in Seville
      const next = routes
        .map((r) => ({ r, p: r.data.find((p) => String(p.calle).startsWith('CAMPANA')) }))
        .filter(({ p }) => p && p.hora !== null && minutes(p) > 19 * 60 + 30)
        .sort((a, b) => minutes(a.p) - minutes(b.p))[0];
      assert.ok(next, 'a brotherhood still to reach La Campana');
      const t = minutes(next.p);
      // For example, t = 1175 gives "19:35"; the hour is not padded, the minutes are.
      const hora = `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
      // The offset is written out so that the zone of the machine running the test has no effect:
      // t = 1175 is 19:35 at +02:00, which is 17:35 UTC.
      const due = Date.parse(SAMPLE_TIME.slice(0, 10) + 'T00:00:00+02:00') + t * 60_000;

      const page = await newPage('phone', { timezoneId: zone });
      try {
        // Collects the page's console output, debug aside, for the error message if the reminder
        // doesn't ring.
        const said = [];
        page.on('console', (m) => m.type() !== 'debug' && said.push(`${m.type()}: ${m.text().slice(0, 160)}`));
        await page.context().grantPermissions(['notifications'], { origin: baseUrl });
        // An init script runs before the page's own scripts, so both ways of showing a
        // notification are wrapped before the app can use them. Times come from the page's clock,
        // the one moved forward below.
        await page.addInitScript(() => {
          const shown = (window.__notified = []);
          const record = (title) => shown.push({ title, at: Date.now() });
          const original = ServiceWorkerRegistration.prototype.showNotification;
          ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
            record(title);
            // The title is already recorded, so a browser that refuses to display the notification
            // doesn't make the test fail.
            return original.call(this, title, options).catch(() => undefined);
          };
          const Native = window.Notification;
          // Extending the native class keeps its static members, such as `permission`, available
          // to the app.
          window.Notification = class extends Native {
            constructor(title, options) {
              super(title, options);
              record(title);
            }
          };
        });
        await gotoApp(page, `/t/cofradias/page/${next.r.hermandadId}`);
        await page.locator('app-cofradia .acciones .favorito').click();
        await page.locator('app-cofradia .acciones .remind-me').click();
        await page
          .locator('.ui-action-sheet .ui-alert-button', { hasText: 'Cuando su cruz de guía llegue a La Campana' })
          .click();
        await page
          .locator('.ui-toast')
          .filter({ hasText: `Te avisaremos a las ${hora}` })
          .waitFor();
        const pending = page.locator('app-cofradia .pending-reminders .reminder');
        await pending.first().waitFor();
        assert.match(await pending.first().textContent(), new RegExp(`${hora} · `));

        // a minute before the Seville instant nothing has rung; just after it, the reminder has
        await serviceWorkerActive(page);
        const now = await page.evaluate(() => Date.now());
        // Stops 60 s short of the due time, counted from the page's present time; the next step of
        // 61 s ends 1 s past it.
        await page.clock.fastForward(due - now - 60_000);
        assert.deepEqual(await page.evaluate(() => window.__notified), []);
        await page.clock.fastForward(61_000);
        // the ring waits for the service worker, which a loaded machine may still be starting
        await page
          .waitForFunction(() => window.__notified.length > 0, null, { timeout: 20000 })
          .catch(async (error) => {
            // what the app held and said, for the one who has to find out why
            const pending = await page.locator('app-cofradia .pending-reminders .reminder').allTextContents();
            throw new Error(
              `no ring by ${new Date(due).toISOString()}: pending ${JSON.stringify(pending)}, ` +
                `said ${JSON.stringify(said)}`,
              { cause: error },
            );
          });
        const [rung] = await page.evaluate(() => window.__notified);
        assert.equal(rung.title, next.r.hermandad.nombre);
        // Accepts a ring up to 5 s either side of the due time, so one shifted by a zone's whole
        // hours fails.
        assert.ok(Math.abs(rung.at - due) <= 5_000, `rang at ${new Date(rung.at).toISOString()}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  }
});
