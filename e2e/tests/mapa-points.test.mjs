// What the map says about itself, with the real server and sample data: a tap on a point or a meeting point says
// what it is, each kind of point has its icon and the legend names them, the day's name sits by the clock, a link
// naming a day shows that day's processions, the address follows the day and clock, the nearest procession when
// none passes at a point, "Solo Mis cofradías" at once, sharing that always says what happened, English texts.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { baseUrl, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

const ANO = 2026;
/**
 * Sent to the server as `dias`. Several tests open the map without a day in the link and compare
 * it with these routes, so the day the page opens on has to be this one.
 */
const MIERCOLES = 4;
const FIRST_AID = 'img.leaflet-marker-icon[alt="Puesto de primeros auxilios"]';
const column = (page) => page.locator('ciriol-mapa-tool-cofradias-list');
const names = async (page) => (await column(page).locator('li.row h2').allInnerTexts()).map((t) => t.trim());
/**
 * Only the first zero-width space of a label is taken out. Sorting frees the result from the order
 * in which the crosses were drawn.
 */
const labels = async (page) =>
  (await page.locator('.ciriol-cruz-label').allTextContents()).map((t) => t.replace('\u200b', '')).sort();

/**
 * A cross label on the map shows that the routes have arrived and been drawn. A link to an hour
 * with no procession on the street would therefore fail here after 20 seconds.
 */
async function openMap(page, path = '/t/mapa') {
  await gotoApp(page, path);
  await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
}

async function waitForClock(page, text) {
  await page.waitForFunction(
    (t) => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() === t,
    text,
  );
}

/** The centre of the first element matching `selector` that lies inside the map, in page pixels. */
async function visibleCentre(page, selector) {
  // The function runs in the browser and sees only `sel` and the page. getBoundingClientRect,
  // elementFromPoint and page.mouse.click all count in viewport pixels, so the point found can be
  // clicked as it is.
  const centre = await page.evaluate((sel) => {
    const map = document.querySelector('ciriol-mapa .mapa-container').getBoundingClientRect();
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // clear of the buttons along the edges
      const inside = x > map.left + 60 && x < map.right - 60 && y > map.top + 140 && y < map.bottom - 120;
      // and not under another element (a pin beside a small circle)
      if (inside && document.elementFromPoint(x, y) === el) return { x, y };
    }
    return null;
  }, selector);
  assert.ok(centre, `${selector} is in sight`);
  return centre;
}

/** Metres from p to the segment a–b, near enough for a city. */
function toSegment(p, a, b) {
  // Degrees become metres on a flat plane: 111,320 m for a degree of latitude, and that times the
  // cosine of the latitude for one of longitude. At 37.39° the cosine is about 0.795, so a degree
  // of longitude is some 88,400 m.
  const k = 111_320;
  const c = Math.cos((p.lat * Math.PI) / 180);
  const [ax, ay, bx, by, px, py] = [a.lng * k * c, a.lat * k, b.lng * k * c, b.lat * k, p.lng * k * c, p.lat * k];
  const dx = bx - ax;
  const dy = by - ay;
  // `u` is how far along a–b the foot of the perpendicular falls, held within 0 and 1 so that the
  // distance is to the segment and not to its endless line. With a at (0, 0), b at (100, 0) and p
  // at (130, 40), 1.3 becomes 1 and the result is hypot(30, 40) = 50. When a and b are the same
  // point the division by zero is skipped and the distance is to a.
  const u = dx || dy ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy))) : 0;
  return Math.hypot(px - (ax + u * dx), py - (ay + u * dy));
}

describe('what the map says about itself', { skip }, () => {
  let routes;
  before(async () => {
    routes = await (await fetch(`${baseUrl}/api/recorridos?dias=${MIERCOLES}&anos=${ANO}`)).json();
  });

  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: a tap on a pin or a meeting point says what it is; each kind its icon; the legend; the day by the clock`, async () => {
      const page = await newPage(profile);
      try {
        await openMap(page);
        // Only the `src` is needed here, so attached is enough: the first post in the page may lie
        // outside the visible map.
        await page.locator(FIRST_AID).first().waitFor({ state: 'attached' });
        const icon = await page.locator(FIRST_AID).first().getAttribute('src');
        assert.match(icon, /^data:image\/svg\+xml,/, 'first-aid posts have their own icon, drawn offline');

        const pin = await visibleCentre(page, FIRST_AID);
        await page.mouse.click(pin.x, pin.y);
        const popup = page.locator('.leaflet-popup-content');
        await popup.filter({ hasText: 'Puesto de primeros auxilios' }).waitFor();
        await shot(page, `mapa-points-${profile}-pin`);
        await page.locator('.leaflet-popup-close-button').click();
        await popup.waitFor({ state: 'detached' });

        // the meeting points are small circles beside first-aid posts: seen closer, from a link to Plaza Nueva
        await openMap(page, '/t/mapa?lat=37.38865&lng=-5.99625');
        // The circles are SVG paths, picked out by their stroke colour alone, so a change of that
        // colour in the app has to be made here too.
        const meeting = '.leaflet-overlay-pane path[stroke="#1565c0"]';
        // A circle 24 px wide shows that the closer view has been drawn. At that size the sideways
        // points tried below lie about 7 px from the centre.
        await page.waitForFunction(
          (sel) => [...document.querySelectorAll(sel)].some((p) => p.getBoundingClientRect().width >= 24),
          meeting,
        );
        // A link with a point opens this sheet, and it has to be gone before the search below,
        // which takes only points of a circle that nothing covers.
        await page.locator('app-passes-sheet button.close').click();
        await page.locator('app-passes-sheet').waitFor({ state: 'detached' });
        const circle = await page.evaluate((sel) => {
          // a point of a circle that nothing else covers
          for (const el of document.querySelectorAll(sel)) {
            const r = el.getBoundingClientRect();
            // Fractions of the circle's size, counted from its centre. [0, 0.3] on a circle 30 px
            // high is 9 px below the centre; [0.25, 0.25] lies at 0.35 of the width, still inside
            // the radius of 0.5.
            for (const [fx, fy] of [
              [0, 0],
              [0, 0.3],
              [0.3, 0],
              [-0.3, 0],
              [0, -0.3],
              [0.25, 0.25],
              [-0.25, 0.25],
            ]) {
              const x = r.left + r.width * (0.5 + fx);
              const y = r.top + r.height * (0.5 + fy);
              if (document.elementFromPoint(x, y) === el) return { x, y };
            }
          }
          return null;
        }, meeting);
        assert.ok(circle, 'a meeting point can be tapped');
        await page.mouse.click(circle.x, circle.y);
        await popup.filter({ hasText: /^Punto de encuentro de niños perdidos/ }).waitFor();
        await page.locator('.leaflet-popup-close-button').click();

        // the day selector is hidden while the desktop's tool is on: the clock names the day
        assert.equal((await page.locator('ciriol-mapa-controls .clock-day').innerText()).trim(), 'Miércoles Santo');

        const open = page.locator('button.mapa-legend-open');
        await open.click();
        const legend = page.locator('#mapa-legend-panel');
        await legend.waitFor();
        assert.equal(await open.getAttribute('aria-expanded'), 'true');
        const items = (await legend.locator('li').allInnerTexts()).map((t) => t.trim());
        for (const text of ['Primeros auxilios', 'Agua potable', 'Punto de información', 'Templo de salida']) {
          assert.ok(items.includes(text), `the legend names ${text}: ${items}`);
        }
        // The legend has to show the very image of the marker read at the start, so the two cannot
        // drift apart.
        assert.equal(
          await legend.locator('li', { hasText: 'Primeros auxilios' }).locator('img').getAttribute('src'),
          icon,
        );
        await shot(page, `mapa-points-${profile}-legend`);
        await open.click();
        await legend.waitFor({ state: 'detached' });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  }

  test('desktop: a link naming a day lists its processions over the tool’s own list; the address follows the clock', async () => {
    const page = await newPage('desktop');
    try {
      await openMap(page);
      await column(page).locator('li.row').first().waitFor();
      const day = await names(page);
      // the tool's own list, without the first brotherhood: stored, and kept across a restart
      await column(page).locator('li.row').first().locator('button.remove').click();
      // The removal has to show before the page is left. Without it the tool's own list would
      // equal the day's, and the check after the link would prove nothing.
      await page.waitForFunction(
        (n) => document.querySelectorAll('ciriol-mapa-tool-cofradias-list li.row').length === n,
        day.length - 1,
      );

      const point = routes[0].data.find((p) => p.calle.startsWith('CAMPANA'));
      await openMap(page, `/t/mapa?lat=${point.lat}&lng=${point.lng}&dia=miercoles-santo&hora=20:00`);
      await waitForClock(page, '20:00');
      // Arrays are compared as JSON text, order included. `day` was read before the removal, so
      // only the full list passes, not the stored one that is a row shorter.
      await page.waitForFunction((want) => {
        const shown = [...document.querySelectorAll('ciriol-mapa-tool-cofradias-list li.row h2')].map((h) =>
          h.textContent.trim(),
        );
        return JSON.stringify(shown) === JSON.stringify(want);
      }, day);
      await page.locator('app-passes-sheet .row').first().waitFor();

      await page.locator('ciriol-mapa-controls button', { hasText: "+30'" }).click();
      await waitForClock(page, '20:30');
      // The clock's text and the address are waited for separately, and the address is read only
      // once it has the new hour.
      await page.waitForFunction(() => new URL(location.href).searchParams.get('hora') === '20:30');
      const address = new URL(page.url());
      assert.equal(address.pathname, '/t/mapa');
      assert.equal(address.searchParams.get('dia'), 'miercoles-santo');
      assert.ok(address.searchParams.get('lat'), 'the open point is in the address');

      await page.locator('app-passes-sheet button.close').click();
      // The point has to be out of the address before the reload, which would otherwise open its
      // sheet again and fail the last count.
      await page.waitForFunction(() => !new URL(location.href).searchParams.has('lat'));
      await page.reload();
      await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
      await waitForClock(page, '20:30');
      assert.equal(await page.locator('app-passes-sheet').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('phone: where nothing passes, the nearest procession with where and when, and a button that goes there', async () => {
    // a point 70–120 m from the nearest of the day's routes
    let spot;
    for (const r of routes) {
      for (const p of r.data) {
        // Number() comes before the sum, since a text plus 0.0008 would only be joined to it. The
        // shift is 0.0008 × 111,320, about 89 m to the north, inside the wanted band unless some
        // route runs nearer.
        const candidate = { lat: Number(p.lat) + 0.0008, lng: Number(p.lng) };
        let best = Infinity;
        for (const other of routes) {
          // Each pair of neighbouring points is a segment. All routes are measured, not only the
          // one the candidate comes from, because another may pass closer.
          for (let i = 1; i < other.data.length; i++) {
            const a = { lat: Number(other.data[i - 1].lat), lng: Number(other.data[i - 1].lng) };
            const b = { lat: Number(other.data[i].lat), lng: Number(other.data[i].lng) };
            best = Math.min(best, toSegment(candidate, a, b));
          }
        }
        if (best > 70 && best < 120) {
          spot = candidate;
          break;
        }
      }
      if (spot) break;
    }
    assert.ok(spot, 'the sample has a point a little off every route');
    const page = await newPage('phone');
    try {
      await openMap(page, `/t/mapa?lat=${spot.lat}&lng=${spot.lng}`);
      const sheet = page.locator('app-passes-sheet');
      await sheet.locator('.message.empty').waitFor();
      const line = (await sheet.locator('.nearest-text').innerText()).trim();
      assert.match(line, /^La más cercana pasa a (\d+) m, por .+, \d{1,2}:\d\d$/);
      const metres = Number(/a (\d+) m/.exec(line)[1]);
      // The figure is in tens, so the ends count here although the search left them out: 119.6 m
      // reads as 120.
      assert.ok(metres >= 70 && metres <= 120 && metres % 10 === 0, `${metres} m`);
      // not "Libre todo el día" beside the name of a street a little way off
      assert.equal(await sheet.locator('ciriol-mapa-crossing .estado').count(), 0);
      await shot(page, 'mapa-points-phone-nearest');
      await sheet.locator('button.nearest-go').click();
      await sheet.locator('.row').first().waitFor();
      assert.equal(await sheet.locator('.nearest').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('desktop: sharing a point says the link was copied, or why not with the link', async () => {
    const page = await newPage('desktop');
    try {
      // The test reads the clipboard back, which the browser allows only with this permission for
      // the page's origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      const point = routes[0].data.find((p) => p.calle.startsWith('CAMPANA'));
      await openMap(page, `/t/mapa?lat=${point.lat}&lng=${point.lng}`);
      const sheet = page.locator('app-passes-sheet');
      await sheet.locator('button.share').click();
      await sheet.locator('.share-note', { hasText: 'Enlace copiado' }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /\/t\/mapa\?lat=.*&dia=miercoles-santo&hora=\d\d:\d\d$/);

      // The replacement lives in the loaded document only, so there must be no navigation before
      // the second tap on the button.
      await page.evaluate(() => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await sheet.locator('button.share').click();
      const note = sheet.locator('.share-note', { hasText: 'No se ha podido compartir ni copiar el enlace' });
      await note.waitFor();
      // The text shown has to hold the same link as the first copy, so the point, day and clock
      // stay untouched between the two taps.
      assert.ok((await note.innerText()).includes(copied), 'the link to copy by hand');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('phone: "Solo Mis cofradías" redraws the map at once', async () => {
    const page = await newPage('phone');
    try {
      const list = await (await fetch(`${baseUrl}/api/cofradias/list?ano=${ANO}`)).json();
      const nombre = routes[0].hermandad.nombre;
      const { id } = list.find((c) => c.nombre === nombre);
      await gotoApp(page, `/t/cofradias/page/${id}`);
      await page.locator('app-cofradia .acciones .favorito').click();
      await page.locator('app-cofradia .acciones .favorito.on').waitFor();
      await openMap(page);
      const all = await labels(page);
      assert.ok(all.length > 1 && all.includes(nombre), `${nombre} is on the street at 19:00`);
      await page.locator('.mapa-options').click();
      const options = page.locator('ciriol-mapa-options');
      await options.locator('input.solo-favoritos').click();
      // Nothing but the switch is touched between the tap and this wait, so the crosses can only
      // change through the filter. The clock, still at 19:00 afterwards, confirms it.
      await page.waitForFunction((n) => {
        const shown = [...document.querySelectorAll('.ciriol-cruz-label')].map((l) =>
          l.textContent.replace('\u200b', ''),
        );
        return shown.length === 1 && shown[0] === n;
      }, nombre);
      await waitForClock(page, '19:00');
      await options.locator('input.solo-favoritos').click();
      await page.waitForFunction((n) => document.querySelectorAll('.ciriol-cruz-label').length === n, all.length);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('desktop in English: the map’s own "Here" control and its hint', async () => {
    const page = await newPage('desktop', { locale: 'en-GB' });
    try {
      await openMap(page);
      const pick = page.locator('button.ciriol-pick');
      await page.waitForFunction(() => document.querySelector('button.ciriol-pick')?.textContent === 'Here');
      assert.equal(await pick.getAttribute('title'), 'Choose a point of the map to see which brotherhoods pass there');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('phone with its position: the "Aquí" pill clears the map’s attribution', async () => {
    const page = await newPage('phone');
    try {
      await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
      await page.context().setGeolocation({ latitude: 37.3941, longitude: -5.9948, accuracy: 40 });
      await openMap(page);
      const pill = page.locator('button.mapa-here');
      await pill.waitFor();
      const a = await pill.boundingBox();
      const b = await page.locator('.leaflet-control-attribution').boundingBox();
      // Two boxes overlap when, on both axes, each starts before the other ends. The signs are
      // strict: a pill ending at x = 90 beside an attribution starting at 90 only touches it and
      // passes.
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      assert.equal(overlap, false, `pill ${JSON.stringify(a)} attribution ${JSON.stringify(b)}`);
      await shot(page, 'mapa-points-phone-here');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });
});
