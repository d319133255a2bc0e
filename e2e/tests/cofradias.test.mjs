// The brotherhood screens with the real server and sample data, on a phone and on a desktop: the day list, a
// brotherhood's page with its cards and timetable, the rankings, and a brotherhood shown again from the cache.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { baseUrl, gotoApp, shot, skip, withPage } from '../lib.mjs';

/**
 * Goes into the requests whose answers the screens are compared with, so it has to be the year
 * that the app itself shows.
 */
const ANO = 2026;
/**
 * Matched against `dia` in the server's records. It must be the day on which the list opens under
 * the sample clock, since the first check expects these names before any tap.
 */
const MIERCOLES = 4;
/**
 * A second day with brotherhoods, used to check that choosing another segment replaces the list.
 */
const LUNES = 2;

/**
 * Gets the expected figures from the server directly, so that a test compares the screen with the
 * data and not with what the page has cached.
 */
async function api(path) {
  const res = await fetch(`${baseUrl}/api${path}`);
  assert.equal(res.status, 200, path);
  return res.json();
}

/** The image base of the parameters: one address per data version. */
const cdnImages = async () => (await api('/params/configurations')).cdnImages;

const list = (page) => page.locator('app-cofradias-list');
/**
 * A phone shows rows and a desktop shows cards. The string is also given to
 * document.querySelectorAll inside the page, so it has to stay plain CSS, without Playwright's own
 * selector extensions.
 */
const rowSelector = (profile) =>
  profile === 'phone' ? 'app-cofradias-list ion-item.cofradia' : 'app-cofradias-list ion-card.cofradia';
const frame = (page) => page.locator('app-cofradia app-beauty-entity');

/** True once every image matched by the selector has loaded with real pixels. */
async function imagesLoaded(page, selector) {
  await page.waitForFunction(
    (sel) => {
      // An empty list has to count as not loaded, because every() is true for it. `complete` is
      // also true for an image that failed, so the natural width is what shows that pixels
      // arrived.
      const imgs = [...document.querySelectorAll(sel)];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    selector,
    { timeout: 10000 },
  );
}

/**
 * Waits until the names on screen equal the expected ones in number and order. Both sides are
 * compared as JSON text, so a row too many, one missing or two swapped keep it waiting until the
 * time runs out.
 */
async function waitForNames(page, profile, expected) {
  const sel = `${rowSelector(profile)} ${profile === 'phone' ? 'h2' : 'ion-card-title'}`;
  await page.waitForFunction(
    ([s, want]) => JSON.stringify([...document.querySelectorAll(s)].map((h) => h.textContent.trim())) === want,
    [sel, JSON.stringify(expected)],
    { timeout: 10000 },
  );
}

async function openPage(page, id) {
  await gotoApp(page, `/t/cofradias/page/${id}`);
  // The title element may be there before its name is, so this waits for a character that is not
  // white space.
  await frame(page).locator('.cabecera-title').filter({ hasText: /\S/ }).waitFor();
}

/**
 * The page scrolls inside its own content element, not in the window. The instant behaviour
 * overrides a smooth scroll, so the position is reached at once.
 */
const scrollTo = (page, y) =>
  frame(page)
    .locator('.ui-content')
    .evaluate((c, top) => c.scrollTo({ top, behavior: 'instant' }), y);

describe('brotherhood screens', { skip }, () => {
  for (const profile of ['phone', 'desktop']) {
    test(`${profile}: the list shows each day's brotherhoods with figures and shields, and a tap opens the page`, async () => {
      const all = await api(`/cofradias/list?ano=${ANO}`);
      // filter() keeps the server's order, and waitForNames then requires the same order on the
      // screen.
      const miercoles = all.filter((c) => c.dia === MIERCOLES);
      const lunes = all.filter((c) => c.dia === LUNES);
      // With a single brotherhood in a day, the order of the list would not be tested.
      assert.ok(miercoles.length > 1 && lunes.length > 1);

      await withPage(profile, async (page) => {
        // a smooth scroll of the day segment at load leaves the page with no largest contentful paint
        await page.addInitScript(() => {
          // An init script runs before the page's own scripts, so the record exists before the
          // first scroll can happen.
          window['segmentScrolls'] = [];
          const count = (e) =>
            e.target?.matches?.('ion-segment.days') && window['segmentScrolls'].push(e.target.scrollLeft);
          // Scroll events of an element do not bubble; the document sees them only in the capture
          // phase. The target can also be the document itself, which has no matches(), hence the
          // optional calls in the handler.
          document.addEventListener('scroll', count, { capture: true });
        });
        await gotoApp(page, '/');
        assert.match(page.url(), /\/t\/cofradias\/list$/);
        // The sample clock stands on Miércoles Santo.
        await waitForNames(
          page,
          profile,
          miercoles.map((c) => c.nombre),
        );
        if (profile === 'phone') {
          // No scroll is the good outcome and gives no event to wait for, so a fixed time lets a
          // slide show itself before the positions are read.
          await page.waitForTimeout(600);
          // Positions of 120 and 120 count as one place, while 40, 80 and 120 count as three and
          // fail as a slide. The chosen button must also lie wholly between the left and right
          // edges of the segment.
          const segment = await list(page)
            .locator('ion-segment.days')
            .evaluate((el) => {
              const box = el.getBoundingClientRect();
              const on = el.querySelector('.segment-button-checked').getBoundingClientRect();
              return { scrolls: window['segmentScrolls'], inView: on.left >= box.left && on.right <= box.right };
            });
          // put in place (a layout pass may move it once more), not slid through the positions between: a busy
          // machine may report one place more than once, but never the way there
          assert.ok(segment.inView && new Set(segment.scrolls).size <= 2, JSON.stringify(segment));
        }
        assert.equal(
          (await list(page).locator('ion-segment-button.segment-button-checked').innerText()).trim(),
          'Miércoles Santo',
        );
        const first = page.locator(rowSelector(profile)).first();
        const figures = (await first.innerText()).replace(/\s+/g, ' ');
        // waitForNames has shown that the screen follows the server's order, so the first row
        // belongs to the first brotherhood of the day.
        const c = miercoles[0];
        if (profile === 'phone') {
          assert.ok(
            figures.includes(`${c.pasosNum} pasos | ${c.tiempoPaso} min | ${c.nazarenosNum} nazarenos`),
            figures,
          );
        } else {
          for (const line of [
            `${c.pasosNum} pasos`,
            `Tiempo de paso ${c.tiempoPaso} min`,
            `Salen ${c.nazarenosNum} nazarenos`,
          ]) {
            assert.ok(figures.includes(line), `${figures} lacks ${line}`);
          }
        }
        await imagesLoaded(page, `${rowSelector(profile)} img`);
        // The code is joined to the image base with nothing between them but the folder name, so
        // the base has to end in a slash.
        assert.equal(
          await first.locator('img').getAttribute('src'),
          `${await cdnImages()}cofradias/${c.code}/escudo.png`,
        );
        await shot(page, `cofradias-${profile}-list`);

        await list(page).locator('ion-segment-button', { hasText: 'Lunes Santo' }).click();
        await waitForNames(
          page,
          profile,
          lunes.map((l) => l.nombre),
        );
        await list(page).locator('ion-segment-button.segment-button-checked', { hasText: 'Lunes Santo' }).waitFor();
        await page.waitForTimeout(400); // the segment's indicator slides over
        await shot(page, `cofradias-${profile}-list-lunes`);

        if (profile === 'phone') {
          // The title bar folds away while the list scrolls down and comes back at the top.
          await page.setViewportSize({ width: 390, height: 560 });
          const bar = list(page).locator('ion-toolbar.title-bar');
          const content = list(page).locator('ion-content');
          // Waits for the exact height rather than reading it once, so the folding may take a few
          // frames: 0 when folded, 56 when fully open.
          const barHeight = (h) =>
            page.waitForFunction(
              (want) => document.querySelector('app-cofradias-list ion-toolbar.title-bar').offsetHeight === want,
              h,
              { timeout: 5000 },
            );
          // The third argument is the duration; 0 makes the jump immediate instead of animated.
          await content.evaluate((c) => c.scrollToPoint(0, 200, 0));
          await barHeight(0);
          await shot(page, 'cofradias-phone-list-scrolled');
          await content.evaluate((c) => c.scrollToPoint(0, 0, 0));
          await barHeight(56);
          // Once the bar is open again, no opacity may be left behind in its inline style.
          assert.equal(await bar.evaluate((b) => b.style.opacity), '');
          // The taller window is put back before the row is tapped, so the rest of the test does
          // not run in the short one.
          await page.setViewportSize({ width: 390, height: 844 });
        }

        await page.locator(rowSelector(profile)).first().click();
        // The end anchor keeps id 1 from matching the page of brotherhood 12, and also requires an
        // address without a query.
        await page.waitForURL(new RegExp(`/t/cofradias/page/${lunes[0].id}$`));
        await frame(page).locator('.cabecera-title', { hasText: lunes[0].nombre }).waitFor();
      });
    });

    test(`${profile}: the page shows the header image, the summary in its layout, pasos, temple and links`, async () => {
      const all = await api(`/cofradias/list?ano=${ANO}`);
      // The brotherhood with most pasos, so that one of them has the fold-out list of images.
      const fulls = await Promise.all(
        all.filter((c) => c.dia === MIERCOLES).map((c) => api(`/cofradias/full/${c.id}/${ANO}`)),
      );
      // Takes the first brotherhood of the day, in the list's order, that has a paso with more
      // than one image and at least one link, since the checks below read both.
      const h = fulls.find((f) => f.pasos.some((p) => p.pasosAno[0]?.imagenesNum > 1) && f.rrss?.length);
      assert.ok(h, 'a sample brotherhood with a multi-image paso and links');

      await withPage(profile, async (page) => {
        await openPage(page, h.id);
        assert.equal((await frame(page).locator('.cabecera-title').innerText()).trim(), h.nombre);
        await imagesLoaded(page, 'app-beauty-entity img.cabecera-img');
        // The header shows the temple's picture, found by the code of the brotherhood's seat and
        // not by the brotherhood's own code.
        assert.equal(
          await frame(page).locator('img.cabecera-img').getAttribute('src'),
          `${await cdnImages()}templos/${h.temploSede.code}.png`,
        );
        // Lower case on both sides keeps the check independent of capitals set by the style sheet,
        // which innerText includes.
        assert.deepEqual(
          (await frame(page).locator('[role=tab]').allInnerTexts()).map((t) => t.trim().toLowerCase()),
          ['ficha', 'horario'],
        );

        // Narrow screens keep one column; wide ones move figures, temple and links to the side.
        const resumen = page.locator('app-resumen-cofradia');
        // The figures card exists in both places of the layout at once, and the width decides
        // which of the two is seen. That is why the checks ask about visibility and not about
        // presence.
        const sideFigures = resumen.locator('.side app-ficha-cofradia .ui-card');
        const mainFigures = resumen.locator('.main .narrow-only app-ficha-cofradia .ui-card');
        if (profile === 'phone') {
          assert.ok(await mainFigures.isVisible());
          assert.ok(!(await sideFigures.isVisible()));
        } else {
          assert.ok(await sideFigures.isVisible());
          assert.ok(!(await mainFigures.isVisible()));
        }
        // Limits the reads below to the half in view; without it the copy in the other half would
        // be matched as well, and the links would be counted in both.
        const visible = profile === 'phone' ? '.main' : '.side';
        const figures = (await resumen.locator(`${visible} app-ficha-cofradia`).innerText()).replace(/\s+/g, ' ');
        assert.ok(figures.includes(`${h.cofradiaAno.hermanosNum} Hermanos`), figures);
        // Characters 11 to 15 of a timestamp are its hour and minute: "2026-04-01T17:30:00" gives
        // "17:30". No time zone is applied, so the page has to show the time as it is stored.
        assert.ok(figures.includes(`${h.cofradiaAno.horaSalida.substring(11, 16)} Hora salida`), figures);

        const pasos = resumen.locator('app-ficha-paso');
        assert.equal(await pasos.count(), h.pasos.length);
        // Equal names in equal order also allow an index in the data to be used as a position on
        // the page further down.
        assert.deepEqual(
          (await pasos.locator('.ui-card-title').allInnerTexts()).map((t) => t.trim()),
          h.pasos.map((p) => p.nombre),
        );
        await imagesLoaded(page, 'app-ficha-paso img.foto');
        const temple = resumen.locator(`${visible} app-ficha-templo`);
        assert.ok((await temple.innerText()).includes(h.temploSede.nombre));
        assert.equal(await resumen.locator(`${visible} app-rrss li.red`).count(), h.rrss.length);
        await shot(page, `cofradias-${profile}-page`);

        // Finds a paso because h was chosen for having one with several images.
        const index = h.pasos.findIndex((p) => p.pasosAno[0]?.imagenesNum > 1);
        const paso = pasos.nth(index);
        await paso.scrollIntoViewIfNeeded();
        await paso.locator('.imagenes-header').click();
        await paso.locator('.imagenes .ui-item').first().waitFor();
        assert.equal(await paso.locator('.imagenes .ui-item').count(), h.pasos[index].imagenes.length);
        await paso.locator('.imagenes').scrollIntoViewIfNeeded();
        await shot(page, `cofradias-${profile}-page-imagenes`);

        // Past the image the header bar turns solid with the name and the segment bar pins under it.
        await scrollTo(page, 600);
        // The solid class and the pinned segment follow the scroll, so they are waited for instead
        // of being read straight after it.
        await frame(page).locator('.ui-page.solid h1.ui-title', { hasText: h.nombre }).waitFor();
        await frame(page).locator('ui-segment.pinned').waitFor();
        await shot(page, `cofradias-${profile}-page-scrolled`);
        await scrollTo(page, 0);
        await frame(page).locator('.ui-page:not(.solid)').waitFor();
      });
    });

    test(`${profile}: "horario" shows the timetable with cruz, último paso and the hour marks`, async () => {
      const all = await api(`/cofradias/list?ano=${ANO}`);
      const c = all.find((x) => x.dia === MIERCOLES);
      const [recorrido] = await api(`/recorridos?dias=${MIERCOLES}&anos=${ANO}&cofradias=${c.id}`);
      // Only points with a passing time above 0 are expected as rows. Number() accepts figures
      // sent as text and turns null into 0, which leaves such points out.
      const timed = recorrido.data.filter((p) => Number(p.tPaso) > 0);
      assert.ok(timed.length > 4);

      await withPage(profile, async (page) => {
        await openPage(page, c.id);
        await frame(page)
          .locator('[role=tab]', { hasText: /horario/i })
          .click();
        const horario = page.locator('app-horario-cofradia');
        await horario.locator('.fila').first().waitFor();
        // The middle heading depends on the brotherhood: the one with id 9 has "1º TRAMO" where
        // the others have "CRUZ".
        assert.deepEqual(
          (await horario.locator('.cabecera > div').allInnerTexts()).map((t) => t.trim()),
          ['HORA', c.id === 9 ? '1º TRAMO' : 'CRUZ', 'ÚLTIMO PASO'],
        );
        const rows = horario.locator('.fila');
        assert.equal(await rows.count(), timed.length);
        const first = timed[0];
        // The hour has no leading zero but the minutes have two digits: hour 9 and minute 5 give
        // "9:05".
        assert.equal(
          (await rows.first().locator('.hora').innerText()).trim(),
          `${Number(first.hora)}:${String(Number(first.min)).padStart(2, '0')}`,
        );
        const ultimos = (await rows.locator('.ultimo').allInnerTexts()).map((t) => t.trim());
        // The street of the last paso may be blank in some rows, so one filled cell is enough.
        assert.ok(
          ultimos.some((u) => u !== ''),
          'some rows name the street of the last paso',
        );
        // Rows at minute 0 carry the hour mark and rows at minute 30 the half-hour mark; each
        // count comes from the same timed points as the rows.
        assert.equal(
          await horario.locator('.fila.marca-hora').count(),
          timed.filter((p) => Number(p.min) === 0).length,
        );
        assert.equal(
          await horario.locator('.fila.marca-media').count(),
          timed.filter((p) => Number(p.min) === 30).length,
        );
        // Two counts of 0 would be equal as well, so this makes sure that an hour mark was really
        // drawn.
        assert.ok((await horario.locator('.fila.marca-hora').count()) > 0);
        await page.waitForTimeout(400); // the segment's indicator slides over
        await shot(page, `cofradias-${profile}-horario`);
      });
    });

    test(`${profile}: the rankings rank by each statistic in both directions and open a page on a tap`, async () => {
      const records = await api(`/cofradias/ano?anos=${ANO}`);
      // Sorts a copy, because sort() works in place and `records` serves later as the server's own
      // list.
      const byBrothers = [...records].sort((a, b) => b.hermanosNum - a.hermanosNum);

      await withPage(profile, async (page) => {
        await gotoApp(page, '/t/rankings');
        const rankings = page.locator('ciriol-rankings');
        const rows = rankings.locator('ion-item.fila');
        await page.waitForFunction(
          (n) => document.querySelectorAll('ciriol-rankings ion-item.fila').length === n,
          records.length,
        );
        assert.equal((await rows.first().locator('h2').innerText()).trim(), byBrothers[0].hermandad.nombre);
        assert.equal((await rows.first().locator('ion-badge').innerText()).trim(), '1º');
        assert.equal((await rows.nth(1).locator('ion-badge').innerText()).trim(), '2º');
        // Reads the property of the icon component. The arrow is the screen's only sign of
        // direction used here: down for falling values, up for rising ones.
        assert.equal(await rankings.locator('ion-button.orden ion-icon').evaluate((i) => i.name), 'arrow-down');
        await imagesLoaded(page, 'ciriol-rankings ion-item.fila img');
        // Drops the label up to its colon and takes the figure before the next space: "Tiempo de
        // paso: 45 min" gives 45.
        const values = async () =>
          (await rows.locator('p').allInnerTexts()).map((t) => Number(t.replace(/^[^:]*:\s*/, '').split(' ')[0]));
        const desc = await values();
        // Comparing the values with a sorted copy checks the order without depending on which of
        // two equal records comes first.
        assert.deepEqual(
          desc,
          [...desc].sort((a, b) => b - a),
        );
        await shot(page, `cofradias-${profile}-rankings`);

        // the screen redraws within a frame of the tap, not during it: wait for the arrow before reading the rows
        const turned = (name) =>
          page.waitForFunction(
            (n) => document.querySelector('ciriol-rankings ion-button.orden ion-icon')?.['name'] === n,
            name,
          );
        await rankings.locator('ion-button.orden').click();
        await turned('arrow-up');
        const asc = await values();
        assert.deepEqual(
          asc,
          [...asc].sort((a, b) => a - b),
        );

        await rankings.locator('ion-select').click();
        await page.locator('ion-popover ion-radio', { hasText: 'Tiempo de paso' }).click();
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        const details = (await rows.locator('p').allInnerTexts()).map((t) => t.trim());
        assert.ok(
          details.every((d) => /^Tiempo de paso: \d+ min$/.test(d)),
          details.join(', '),
        );
        // The direction was turned to rising above and choosing another statistic must keep it, so
        // rising order is expected here too.
        const tiempos = await values();
        assert.deepEqual(
          tiempos,
          [...tiempos].sort((a, b) => a - b),
        );
        await shot(page, `cofradias-${profile}-rankings-tiempo`);

        // Every statistic, both ways, against the server's own figures; a record without one goes last.
        const direction = async () =>
          (await rankings.locator('ion-button.orden ion-icon').evaluate((i) => i.name)) === 'arrow-down'
            ? 'desc'
            : 'asc';
        const assertRanked = async ([label, prop]) => {
          const orden = await direction();
          const details = (await rows.locator('p').allInnerTexts()).map((t) => t.trim());
          // The colon belongs to the check: without it, a row still showing "Longitud ida" would
          // pass for "Longitud".
          assert.ok(
            details.every((d) => d.startsWith(`${label}: `)),
            details.join(', '),
          );
          // Skips the label and the two characters of ": ". For "Tiempo de paso: 45 min" that is
          // 16 characters, which leaves "45 min" and then 45. When nothing stands before the unit
          // the piece is empty and becomes null, since Number('') would give a false 0.
          const shown = details
            .map((d) => d.slice(label.length + 2).split(' ')[0])
            .map((v) => (v === '' ? null : Number(v)));
          // Missing figures are taken out before sorting and put back as nulls at the end,
          // whatever the direction. Values 5, none and 8 give 8, 5, null when falling and 5, 8,
          // null when rising.
          const present = records
            .map((r) => r[prop])
            .filter((v) => v !== null && v !== undefined && v !== '')
            .map(Number)
            .sort((a, b) => (orden === 'asc' ? a - b : b - a));
          const expected = [...present, ...Array(records.length - present.length).fill(null)];
          assert.deepEqual(shown, expected, `${label} ${orden}`);
        };
        /** @type {[string, string][]} */
        const STATS = [
          ['Nº hermanos', 'hermanosNum'],
          ['Hermanos salen', 'hermanosSalen'],
          ['Nº nazarenos', 'nazarenosNum'],
          ['Nazarenos por minuto', 'nazarenosCaudal'],
          ['Nº pasos', 'pasosNum'],
          ['Tiempo de paso', 'tiempoPaso'],
          ['Longitud ida', 'longIda'],
          ['Longitud vuelta', 'longVuelta'],
          ['Longitud', 'longitud'],
          ['Velocidad ida', 'velocidadIda'],
          ['Velocidad vuelta', 'velocidadVuelta'],
          ['Velocidad', 'velocidad'],
        ];
        // Choosing the selected statistic again would change nothing and leave the pop-over open.
        let current = 'Tiempo de paso';
        // Each round checks the statistic in the direction it finds, turns it once and checks
        // again. The next statistic thus starts in the opposite direction, and both are covered
        // for each one.
        for (const stat of STATS) {
          if (stat[0] !== current) {
            current = stat[0];
            await rankings.locator('ion-select').click();
            // A plain text filter matches parts of a label, so "Longitud" would also find
            // "Longitud ida" and "Longitud vuelta"; the anchored pattern leaves one option to
            // click.
            await page.locator('ion-popover ion-radio', { hasText: new RegExp(`^\\s*${stat[0]}\\s*$`) }).click();
            await page.locator('ion-popover').waitFor({ state: 'detached' });
          }
          await assertRanked(stat);
          // Has to be read before the tap, because the arrow to wait for is the opposite of this
          // one.
          const before = await direction();
          await rankings.locator('ion-button.orden').click();
          await turned(before === 'desc' ? 'arrow-up' : 'arrow-down');
          await assertRanked(stat);
        }
        // The badges follow the position in the list, so they run from 1 without gaps even where
        // two records have equal figures.
        assert.deepEqual(
          (await rows.locator('ion-badge').allInnerTexts()).map((t) => t.trim()),
          records.map((_, i) => `${i + 1}º`),
        );

        const name = (await rows.first().locator('h2').innerText()).trim();
        // Goes from the name shown back to the record, whose hermandadId is the id that the page's
        // address uses.
        const record = records.find((r) => r.hermandad.nombre === name);
        await rows.first().click();
        await page.waitForURL(new RegExp(`/t/cofradias/page/${record.hermandadId}$`));
        await frame(page).locator('.cabecera-title', { hasText: name }).waitFor();
      });
    });
  }

  test('phone: returning to an opened brotherhood shows it at once from the cache, also after a restart', async () => {
    const all = await api(`/cofradias/list?ano=${ANO}`);
    const c = all.find((x) => x.dia === MIERCOLES);
    await withPage('phone', async (page) => {
      const fetched = [];
      // Listens before the first load so that no request is missed. The slash after the id keeps
      // brotherhood 1 from counting the requests of brotherhood 12.
      page.on('request', (req) => {
        if (req.url().includes(`/api/cofradias/full/${c.id}/`)) fetched.push(req.url());
      });
      await gotoApp(page, '/');
      await page.locator(rowSelector('phone'), { hasText: c.nombre }).click();
      await frame(page).locator('.cabecera-title', { hasText: c.nombre }).waitFor();
      // The first visit has to ask the server exactly once; the later checks compare against this
      // same count.
      assert.equal(fetched.length, 1);

      await frame(page).locator('.ui-back-button').click();
      await page.waitForURL(/\/t\/cofradias\/list$/);
      await page.locator(rowSelector('phone'), { hasText: c.nombre }).click();
      await frame(page).locator('.cabecera-title', { hasText: c.nombre }).waitFor();
      assert.equal(fetched.length, 1, 'the second visit comes from the cache');

      // Give the store a moment to reach the device storage, then start over on the page itself.
      await page.waitForTimeout(500);
      // Loads the app afresh in the same browser context: what the page held in memory is gone,
      // but the device storage stays, so a count still at 1 means the data came from there.
      await gotoApp(page, `/t/cofradias/page/${c.id}`);
      await frame(page).locator('.cabecera-title', { hasText: c.nombre }).waitFor();
      assert.equal(fetched.length, 1, 'a restart shows the stored brotherhood without asking again');
      await shot(page, 'cofradias-phone-page-from-cache');
    });
  });

  test('phone: a page opened directly leads back to the list', async () => {
    const all = await api(`/cofradias/list?ano=${ANO}`);
    await withPage('phone', async (page) => {
      await openPage(page, all[0].id);
      // No list was visited before this page, so the button cannot rely on a step back in the
      // app's history and has to lead to the list by itself.
      await frame(page).locator('.ui-back-button').click();
      await page.waitForURL(/\/t\/cofradias\/list$/);
      await list(page).locator('ion-item.cofradia').first().waitFor();
    });
  });
});
