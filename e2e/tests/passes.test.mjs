// "Pasan por aquí" with the real server and sample data: a link to the entry of the official route lists the
// day's brotherhoods in entry order with the times of their timetables; a long press (phone) or a right-click
// (desktop) elsewhere opens the sheet for that point; a row moves the clock; all of it with the network cut.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

const ANO = 2026;
const MIERCOLES = 4;

const minutes = (p) => 60 * Number(p.hora) + Number(p.min);
const hhmm = (m) => `${Math.floor((m % 1440) / 60)}:${String(m % 60).padStart(2, '0')}`;
const wait = (n) => (n < 60 ? `${n} min` : `${Math.floor(n / 60)} h${n % 60 ? ` ${n % 60} min` : ''}`);
const timed = (p) => p.hora !== null && p.min !== null;

/** Per brotherhood: when its cross reaches the entry of the official route, and when its last paso has left it. */
function entries(routes) {
  return routes
    .map((r) => {
      const i = r.data.findIndex((p) => p.calle.startsWith('CAMPANA'));
      const entry = r.data[i];
      const t = minutes(entry);
      // The timetable's row whose last paso is at the entry: the head there, 5 × tPaso minutes later.
      const row = r.data.slice(i).find((p) => timed(p) && minutes(p) - 5 * Number(p.tPaso) === t);
      return { nombre: r.hermandad.nombre, point: entry, cruz: hhmm(t), ultimo: row ? hhmm(minutes(row)) : null };
    })
    .sort((a, b) => a.cruz.localeCompare(b.cruz, 'en', { numeric: true }));
}

const PLACE = 'img.leaflet-marker-icon[alt="Pasan por aquí"]';
const sheet = (page) => page.locator('app-passes-sheet');
const rows = (page) => page.locator('app-passes-sheet ion-item.row');
const clock = (page) => page.locator('ciriol-mapa-controls .clock');

async function rowTexts(page) {
  return rows(page).evaluateAll((items) =>
    items.map((el) => ({
      nombre: el.querySelector('.nombre')?.textContent?.trim(),
      cruz: el.querySelector('.cruz')?.textContent?.trim(),
      ultimo: el.querySelector('.ultimo')?.textContent?.trim(),
      state: [...(el.querySelector('.state')?.childNodes ?? [])]
        .map((n) => n.textContent.trim())
        .filter(Boolean)
        .join(' '),
      paso: el.classList.contains('paso'),
      pasando: el.classList.contains('pasando'),
    })),
  );
}

/** Holds a finger on the map at (x, y) of the page, through the browser's own touch input. */
async function longPress(page, x, y) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('passes at a point', { skip }, () => {
  let expected;
  before(async () => {
    const res = await fetch(`${baseUrl}/api/recorridos?dias=${MIERCOLES}&anos=${ANO}`);
    assert.equal(res.status, 200);
    expected = entries(await res.json());
    assert.ok(expected.length > 3, 'the sample day has several brotherhoods');
  });

  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: a link to the official route, a point chosen on the map, a row that moves the clock, offline`, async () => {
      const page = await newPage(profile);
      try {
        const { lat, lng } = expected[0].point;
        await gotoApp(page, `/t/mapa?lat=${lat}&lng=${lng}`);
        await rows(page).first().waitFor({ timeout: 20000 });
        await page.waitForFunction((n) => document.querySelectorAll('app-passes-sheet ion-item.row').length >= n, 1);
        assert.equal((await sheet(page).locator('.place-name').innerText()).trim(), 'CAMPANA');
        assert.equal((await sheet(page).locator('.place-day').innerText()).trim(), 'Miércoles Santo');

        const seen = await rowTexts(page);
        assert.deepEqual(
          seen.map((r) => r.nombre),
          expected.map((e) => e.nombre),
        );
        seen.forEach((r, i) => {
          assert.equal(r.cruz, `Cruz ${expected[i].cruz}`, r.nombre);
          if (expected[i].ultimo) assert.equal(r.ultimo, `Último paso ${expected[i].ultimo}`, r.nombre);
        });
        // At 19:00 the ones whose last paso has gone are greyed, the one at the entry is passing, the rest to come.
        const clockNow = 19 * 60;
        const toMin = (s) => {
          const [h, m] = s.split(' ').pop().split(':').map(Number);
          return 60 * h + m;
        };
        for (const r of seen) {
          if (toMin(r.ultimo) <= clockNow) assert.ok(r.paso && r.state === 'pasó', `${r.nombre}: ${r.state}`);
          else if (toMin(r.cruz) <= clockNow) {
            assert.ok(r.pasando, r.nombre);
            assert.equal(r.state, `pasando ahora último paso en ${toMin(r.ultimo) - clockNow} min`);
          } else assert.equal(r.state, `en ${wait(toMin(r.cruz) - clockNow)}`);
        }
        assert.ok(
          seen.some((r) => r.pasando),
          'one brotherhood is at the entry at 19:00',
        );
        await page.waitForTimeout(1200); // the camera flies to the place
        await shot(page, `passes-${profile}`);

        // From here on, no network: the answers come from the routes the phone holds.
        await page.context().setOffline(true);

        // A row sets the clock to its cross's time.
        const later = seen.findIndex((r) => !r.paso && !r.pasando);
        await rows(page).nth(later).click();
        await page.waitForFunction(
          (t) => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === t,
          expected[later].cruz,
        );
        assert.ok((await rowTexts(page))[later].pasando, 'the chosen brotherhood is passing at the new clock');

        // A point elsewhere on the map: a long press on a phone, a right-click on desktop.
        // (the camera flies to the place first)
        await page.waitForTimeout(1200);
        const box = await page.locator('.mapa-container').boundingBox();
        const x = box.x + box.width * 0.3;
        const y = box.y + box.height * 0.22;
        const before = await page.locator(PLACE).boundingBox();
        if (profile === 'phone') await longPress(page, x, y);
        else await page.mouse.click(x, y, { button: 'right' });
        await page.waitForFunction(
          ([bx, by]) => {
            const r = document.querySelector('img.leaflet-marker-icon[alt="Pasan por aquí"]')?.getBoundingClientRect();
            return !!r && Math.hypot(r.x - bx, r.y - by) > 20;
          },
          [before.x, before.y],
        );
        const marker = await page.locator(PLACE).boundingBox();
        // (a phone's own long press may snap the point a few pixels towards something it could press)
        assert.ok(
          Math.hypot(marker.x + marker.width / 2 - x, marker.y + marker.height - y) < 24,
          JSON.stringify({ marker, x, y }),
        );
        await sheet(page).locator('.message, ion-item.row').first().waitFor();
        const elsewhere = await rowTexts(page);
        if (elsewhere.length === 0) {
          const message = (await sheet(page).locator('.message').innerText()).trim();
          assert.equal(message, 'No pasa ninguna cofradía a menos de 50 m de este punto este día');
        }
        await shot(page, `passes-${profile}-elsewhere`);

        // Desktop: the map's own "aquí" control, then a click, chooses a point too.
        if (profile === 'desktop') {
          const pick = page.locator('.ciriol-pick');
          assert.equal((await pick.innerText()).trim(), 'Aquí');
          await pick.click();
          assert.equal(await pick.getAttribute('aria-pressed'), 'true');
          const [px, py] = [box.x + box.width * 0.45, box.y + box.height * 0.6];
          await page.mouse.click(px, py);
          await page.waitForFunction(
            ([bx, by]) => {
              const r = document
                .querySelector('img.leaflet-marker-icon[alt="Pasan por aquí"]')
                ?.getBoundingClientRect();
              return !!r && Math.hypot(r.x + r.width / 2 - bx, r.y + r.height - by) < 3;
            },
            [px, py],
          );
          assert.equal(await pick.getAttribute('aria-pressed'), 'false');
        }

        // "Compartir este punto": without a system share sheet the link goes to the clipboard, and opens the same
        // place at the same day and clock.
        if (profile === 'desktop') {
          await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
          await sheet(page).locator('.share').click();
          await sheet(page).locator('.share-note', { hasText: 'Enlace copiado' }).waitFor();
          const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
          assert.equal(link.pathname, '/t/mapa');
          assert.equal(link.searchParams.get('dia'), 'miercoles-santo');
          assert.equal(link.searchParams.get('hora'), `${expected[later].cruz.padStart(5, '0')}`);
          const shared = await newPage('desktop');
          try {
            await page.context().setOffline(false);
            await gotoApp(shared, link.pathname + link.search);
            await sheet(shared).locator('.message, ion-item.row').first().waitFor({ timeout: 20000 });
            // the street's name may follow the rows by a moment: wait for it rather than read it once
            const placeName = (await sheet(page).locator('.place-name').innerText()).trim();
            await sheet(shared).locator('.place-name').filter({ hasText: placeName }).waitFor({ timeout: 10000 });
            assert.equal((await sheet(shared).locator('.place-name').innerText()).trim(), placeName);
            await shared.waitForFunction(
              (t) => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === t,
              expected[later].cruz,
            );
          } finally {
            await shared.context().close();
          }
        }

        // The sheet closes and takes the marker with it.
        await sheet(page).locator('.close').click();
        await sheet(page).waitFor({ state: 'detached' });
        await page.locator(PLACE).waitFor({ state: 'detached' });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  }

  test('phone: a malformed link is ignored, a point outside the city says so, a street can be searched', async () => {
    const page = await newPage('phone');
    try {
      await gotoApp(page, '/t/mapa?lat=abc&lng=-5.99&hora=25:00');
      await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
      assert.equal(await sheet(page).count(), 0);
      assert.equal((await clock(page).innerText()).trim(), '19:00');

      await gotoApp(page, '/t/mapa?lat=40.4168&lng=-3.7038&hora=21:30&dia=jueves-santo');
      await sheet(page).locator('.message.outside').waitFor({ timeout: 20000 });
      assert.equal(
        (await sheet(page).locator('.message.outside').innerText()).trim(),
        'Este punto está fuera del recorrido de las cofradías',
      );
      await page.waitForFunction(
        () => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === '21:30',
      );

      // The day's streets: typing part of a name, accents aside, and choosing one.
      await sheet(page).locator('ion-searchbar input').fill('campana');
      await sheet(page).locator('ion-item.street').first().waitFor();
      const streets = await sheet(page).locator('ion-item.street').allInnerTexts();
      assert.ok(
        streets.every((s) => s.includes('CAMPANA')),
        streets.join(),
      );
      await sheet(page)
        .locator('ion-item.street', { hasText: /^CAMPANA$/ })
        .click();
      await rows(page).first().waitFor();
      assert.equal((await sheet(page).locator('.place-name').innerText()).trim(), 'CAMPANA');
      assert.equal((await sheet(page).locator('.place-day').innerText()).trim(), 'Jueves Santo');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('desktop: a row of a timetable opens its street on the map, with its passes at its time, offline', async () => {
    const buenFin = expected.find((e) => e.nombre === 'El Buen Fin');
    const list = await (await fetch(`${baseUrl}/api/cofradias/list?ano=${ANO}`)).json();
    const { id } = list.find((c) => c.nombre === 'El Buen Fin');
    const page = await newPage('desktop');
    try {
      await gotoApp(page, `/t/cofradias/page/${id}`);
      await page
        .locator('app-cofradia [role=tab]', { hasText: /horario/i })
        .first()
        .click();
      const row = page.locator('app-horario-cofradia .fila', { hasText: /CAMPANA/ }).first();
      await row.waitFor({ timeout: 20000 });
      assert.equal((await row.locator('.hora').innerText()).trim(), buenFin.cruz);
      await row.scrollIntoViewIfNeeded();
      await shot(page, 'passes-desktop-horario');

      // (the app fetches its other sections a moment after the first screen is up: the map's code is then at hand)
      await page.waitForTimeout(2500);
      await page.waitForLoadState('networkidle');
      await page.context().setOffline(true);
      await row.locator('a.mapa-link').click();
      await page.waitForURL(/\/t\/mapa\?/);
      await rows(page).first().waitFor({ timeout: 20000 });
      assert.equal((await sheet(page).locator('.place-name').innerText()).trim(), 'CAMPANA');
      await page.waitForFunction(
        (t) => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === t,
        buenFin.cruz,
      );
      const seen = await rowTexts(page);
      const mine = seen.find((r) => r.nombre === 'El Buen Fin');
      assert.equal(mine?.cruz, `Cruz ${buenFin.cruz}`);
      assert.ok(mine.pasando, 'at the timetable time its cross is passing there');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('phone: "Aquí" opens the sheet at the device position', async () => {
    const page = await newPage('phone');
    try {
      const { lat, lng } = expected[0].point;
      await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
      await page.context().setGeolocation({ latitude: Number(lat), longitude: Number(lng), accuracy: 10 });
      await gotoApp(page, '/t/mapa');
      const here = page.locator('ion-button.mapa-here');
      await here.waitFor({ timeout: 20000 });
      assert.equal((await here.textContent()).trim(), 'Aquí');
      await here.click();
      await rows(page).first().waitFor({ timeout: 20000 });
      assert.equal((await sheet(page).locator('.place-name').innerText()).trim(), 'CAMPANA');
      assert.deepEqual(
        (await rowTexts(page)).map((r) => r.nombre),
        expected.map((e) => e.nombre),
      );
      await page.waitForTimeout(1200); // the camera flies to the place
      await shot(page, 'passes-phone-here');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });
});
