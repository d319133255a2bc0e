// The map's extras in a real browser: the custom-day column on desktop, the live GPS layer over the content
// server's simulated feed, and the device position on phones.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { ROOT, baseUrl, freePort, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

/**
 * @param {string} profile
 * @param {(page: import('playwright-core').Page) => Promise<void>} fn
 * @param {{ url?: string, context?: (context: import('playwright-core').BrowserContext, url: string) => Promise<unknown> }} [options]
 */
async function withPage(profile, fn, { url = baseUrl, context } = {}) {
  // The page is opened before the try block, so when newPage itself fails there is no context to
  // close and its own error surfaces.
  const page = await newPage(profile);
  try {
    // The context hook runs before the test body navigates, so permissions and a position it sets
    // are in place when the app loads. It receives the same URL the test is expected to open,
    // because browser permissions are granted per origin.
    if (context) await context(page.context(), url);
    await fn(page);
    // This is reached only when the test body has passed, so a failure inside it is reported as
    // itself and not hidden behind page errors.
    assert.deepEqual(pageErrors(page), []);
  } finally {
    await page.context().close();
  }
}

const mapa = (page) => page.locator('ciriol-mapa');
const column = (page) => page.locator('ciriol-mapa-tool-cofradias-list');
const rows = (page) => column(page).locator('li.row');
const names = async (page) => (await rows(page).locator('h2').allInnerTexts()).map((t) => t.trim());
const streets = async (page) => (await rows(page).locator('.calle').allInnerTexts()).map((t) => t.trim());

/** Opens the map and waits for the first redraw: the processions of the day in the side column or on the map. */
async function openMap(page, url = baseUrl) {
  await gotoApp(page, '/t/mapa', { url });
  // A visible Leaflet container is the condition here. Tests that depend on crosses or rows wait
  // for them afterwards with waitForDrawn, waitForLabels or waitForNames.
  await mapa(page).locator('.leaflet-container').waitFor();
}

/**
 * Polls a condition inside the page. The function is sent to the browser as source text, so it
 * cannot see variables or constants of this module: whatever it needs has to travel through `arg`,
 * as several values in an array where necessary.
 */
async function waitFor(page, fn, arg, message, timeout = 10000) {
  try {
    await page.waitForFunction(fn, arg, { timeout, polling: 100 });
  } catch (err) {
    // Playwright's timeout error does not tell which expectation failed, so the message is put in
    // front of it.
    throw new Error(`${message}: ${err.message}`);
  }
}

/** Waits until the side column lists exactly these brotherhoods, in this order. */
async function waitForNames(page, expected) {
  await waitFor(
    page,
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('ciriol-mapa-tool-cofradias-list li.row h2')].map((h) => h.textContent.trim()),
      ) === JSON.stringify(want),
    expected,
    `the column should list ${expected.join(', ')}`,
  );
}

/** Waits until the street under the row of `nombre` satisfies `pattern`. */
async function waitForStreet(page, nombre, pattern) {
  await waitFor(
    page,
    ([n, source]) => {
      const row = [...document.querySelectorAll('ciriol-mapa-tool-cofradias-list li.row')].find(
        (r) => r.querySelector('h2')?.textContent.trim() === n,
      );
      return !!row && new RegExp(source).test(row.querySelector('.calle')?.textContent.trim() ?? '');
    },
    [nombre, pattern.source],
    `the cross of ${nombre} should be in a street matching ${pattern}`,
  );
}

async function waitForClock(page, text) {
  await waitFor(
    page,
    (t) => document.querySelector('ciriol-mapa-controls .clock')?.textContent.trim() === t,
    text,
    `the clock should read ${text}`,
  );
}

/** Moves the map clock with its step buttons ("-30'", "+30'"…) `times` times. */
async function step(page, label, times = 1) {
  for (let i = 0; i < times; i++) await mapa(page).locator('ciriol-mapa-controls button', { hasText: label }).click();
}

/** Waits until the guide-cross labels on the map name exactly these brotherhoods (removed ones fade out). */
async function waitForLabels(page, expected) {
  // Both lists are sorted, so the drawing order of the markers does not matter, but a label
  // present twice does. The zero-width space is taken out of the label because trim() does not
  // remove it and the names would not compare equal.
  await waitFor(
    page,
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('ciriol-mapa .ciriol-cruz-label')]
          .map((l) => l.textContent.replace('\u200b', '').trim())
          .sort(),
      ) === JSON.stringify([...want].sort()),
    expected,
    `the map should label the crosses of ${expected.join(', ')}`,
  );
}

/** Drags the row at `from` over the row at `to` by its handle. */
async function dragRow(page, from, to) {
  const handle = rows(page).nth(from).locator('.reorder-handle');
  const target = rows(page).nth(to);
  const a = await handle.boundingBox();
  const b = await target.boundingBox();
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const y = to < from ? b.y + 4 : b.y + b.height - 4;
  await page.mouse.move(a.x + a.width / 2, (a.y + y) / 2, { steps: 8 });
  await page.mouse.move(a.x + a.width / 2, y, { steps: 8 });
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** Sets the entry time in the column's time field, as typing it and leaving the field does. */
async function setHoraCarrera(page, hora, min, screenshot) {
  const input = column(page).locator('input.hora-carrera-input');
  await input.fill(`${hora}:${min}`);
  await input.dispatchEvent('change');
  assert.equal(await input.inputValue(), `${hora}:${min}`);
  if (screenshot) await shot(page, screenshot);
}

describe('custom-day tool on desktop', { skip }, () => {
  it('builds a day of chosen brotherhoods that follow one another at La Campana', async () => {
    await withPage('desktop', async (page) => {
      await openMap(page);
      // the tool starts on, with the day's own processions listed
      const toggle = column(page).locator('input.tool-switch');
      await waitFor(
        page,
        () => document.querySelector('ciriol-mapa-tool-cofradias-list input.tool-switch')?.checked === true,
        undefined,
        'the tool should start on',
      );
      assert.equal(await column(page).locator('ciriol-mapa-day-select').count(), 0);
      assert.equal(
        (await column(page).locator('.tool-heading-label').innerText()).trim(),
        'Herramienta Personalización',
      );
      assert.equal(await column(page).locator('.hora-carrera-input').inputValue(), '17:30');
      await rows(page).first().waitFor();
      const dayNames = await names(page);
      assert.ok(dayNames.includes('San Bernardo'), 'Miércoles Santo is the day of the sample clock');
      await waitForClock(page, '19:00');
      await shot(page, 'mapa-extras-desktop-tool');

      // the information popover
      await column(page).locator('button.tool-info').click();
      const info = page.locator('.ui-popover');
      await info.getByText('HERRAMIENTA DE PERSONALIZACIÓN DE DÍA').waitFor();
      assert.match(await info.innerText(), /solapan/);
      await shot(page, 'mapa-extras-desktop-tool-info');
      await page.keyboard.press('Escape');
      await info.waitFor({ state: 'detached' });

      // La Cena (Domingo de Ramos, La Campana 18:05) and San Gonzalo (Lunes Santo, 18:30) through the chooser
      await column(page).locator('button.choose').click();
      const selector = page.locator('app-cofradia-selector');
      await selector.locator('.dia').first().waitFor();
      for (const [day, nombre] of [
        ['Domingo de Ramos', 'La Cena'],
        ['Lunes Santo', 'San Gonzalo'],
      ]) {
        await selector.locator('.dia', { hasText: day }).click();
        await selector.locator('label.cofradia', { hasText: nombre }).locator('input').check();
      }
      await selector.locator('button.confirm').click();
      await selector.waitFor({ state: 'detached' });
      await waitForNames(page, ['La Cena', 'San Gonzalo']);
      // at their own times: at 19:00 both are on the street, with their crosses on the map
      await waitForLabels(page, ['La Cena', 'San Gonzalo']);
      assert.ok(
        (await streets(page)).every((s) => s !== ''),
        'both crosses are in a street at 19:00',
      );
      assert.equal(
        await rows(page)
          .first()
          .evaluate((r) => getComputedStyle(r).borderRightWidth),
        '6px',
      );
      await shot(page, 'mapa-extras-desktop-chosen');

      // a new entry time alone moves nothing
      const before = await streets(page);
      await setHoraCarrera(page, '18', '00', 'mapa-extras-desktop-hora-carrera');
      assert.deepEqual(await streets(page), before);
      await setHoraCarrera(page, '17', '30');

      // San Gonzalo first from 17:30, La Cena when San Gonzalo (60 minutes) has passed: 18:30
      await dragRow(page, 1, 0);
      await waitForNames(page, ['San Gonzalo', 'La Cena']);
      await step(page, "-30'", 3);
      await waitForClock(page, '17:30');
      await waitForStreet(page, 'San Gonzalo', /^CAMPANA/);
      await waitForStreet(page, 'La Cena', /^(?!CAMPANA)/);
      await shot(page, 'mapa-extras-desktop-reordered-1730');
      await step(page, "+30'", 2);
      await waitForClock(page, '18:30');
      await waitForStreet(page, 'La Cena', /^CAMPANA/);

      // without San Gonzalo, La Cena enters at 17:30
      await rows(page).first().locator('button.remove').click();
      await waitForNames(page, ['La Cena']);
      await step(page, "-30'", 2);
      await waitForClock(page, '17:30');
      await waitForStreet(page, 'La Cena', /^CAMPANA/);
      await waitForLabels(page, ['La Cena']);

      // off: the selected day's own processions again, and the day selector
      await toggle.click();
      await waitForNames(page, dayNames);
      await column(page).locator('ciriol-mapa-day-select').waitFor();
      assert.equal(await column(page).locator('button.remove').count(), 0);
      assert.equal(await column(page).locator('button.choose').count(), 0);
      await shot(page, 'mapa-extras-desktop-tool-off');
    });
  });
});

const REAL_TIME = 'img.leaflet-marker-icon[src*="assets/icons/real-time/"]';
/**
 * getAttribute returns the path as written in the element, which can be compared with the relative
 * paths built by feedIcons; the `src` property would give an absolute URL.
 */
const liveIcons = (page) =>
  page.evaluate((sel) => [...document.querySelectorAll(sel)].map((i) => i.getAttribute('src')).sort(), REAL_TIME);
/**
 * Leaflet places its markers through the inline transform, so a changed list of transforms shows
 * that devices moved, joined or left.
 */
const livePlaces = (page) =>
  page.evaluate((sel) => [...document.querySelectorAll(sel)].map((i) => i.style.transform).sort(), REAL_TIME);

/**
 * A content server whose live simulation runs on its own clock: from `start`, `speed` times faster than real
 * time, so that the sample Miércoles Santo is on the street and moves between two polls whatever today is.
 */
async function startSimulatedServer({ start, speed, interval }) {
  // The port is chosen here and not by the child, because it also goes into the public URL, which
  // has to be known before the server starts.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Each simulated server gets its own database in a temporary directory, which stop() deletes.
  const dir = mkdtempSync(join(tmpdir(), 'varalio-live-'));
  // The program passed to the child is text, so JSON.stringify turns paths and URLs into properly
  // quoted literals. The clock maps real time to simulated time: with a speed of 60, ten real
  // seconds after t0 a start of 19:00 has become 19:10.
  const code = `
    import { startServer } from ${JSON.stringify(pathToFileURL(join(ROOT, 'server', 'src', 'server.ts')).href)};
    const t0 = Date.now();
    const server = await startServer({
      port: ${port}, host: '127.0.0.1', publicUrl: ${JSON.stringify(url)}, dbPath: ${JSON.stringify(join(dir, 'live.db'))},
      corsOrigins: ['*'], liveFeed: true, liveInterval: ${interval}, liveNoise: 0,
      clock: () => ${Date.parse(start)} + (Date.now() - t0) * ${speed},
    });
    process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
    console.log('ready');
  `;
  // The tsx loader lets Node run the TypeScript server, and running in the server's directory lets
  // the package be found from there. Both output streams are piped, since one announces readiness
  // and both feed the error messages.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, TZ: 'Europe/Madrid' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((resolveReady, reject) => {
    child.stdout.on('data', (chunk) => {
      // Output arrives in arbitrary pieces, so it is accumulated and searched as a whole: "ready"
      // may be split between two chunks.
      output += chunk;
      if (output.includes('ready')) resolveReady();
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // An exit before readiness ends the wait at once with the collected output. After readiness
    // the promise is already settled, so the normal exit caused by stop() has no effect here.
    child.once('exit', (code) => reject(new Error(`the live server ended with ${code}:\n${output}`)));
  });
  const stop = async () => {
    // A null exitCode means the child has not exited by itself. The listener is attached before
    // the signal is sent, so the exit cannot be missed, and the directory is removed once the
    // process that holds the database is gone.
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // Whichever comes first decides: the server is ready, the child exits, or 90 seconds pass.
    await Promise.race([ready, new Promise((_, reject) => setTimeout(() => reject(new Error(output)), 90000))]);
  } catch (err) {
    // On failure the caller receives no `stop`, so the child and its directory have to be dealt
    // with here before the error is passed on.
    await stop();
    throw err;
  }
  return { url, stop };
}

describe('live GPS layer', { skip }, () => {
  let server;
  let devices;

  before(async () => {
    // one simulated minute per real second, polled every second
    server = await startSimulatedServer({ start: '2026-04-01T19:00:00+02:00', speed: 60, interval: 1000 });
    const params = await (await fetch(`${server.url}/api/params/configurations`)).json();
    devices = params.mapaLifeOptions.devices;
  });

  after(async () => {
    // `server` is undefined when the setup failed, and the optional call keeps that first error
    // from being followed by a second one.
    await server?.stop();
  });

  /** The icons the feed asks for now: one per announced device of the feed, by its colour and type. */
  async function feedIcons() {
    // The feed is fetched from Node, apart from the page's own polling, so the two may briefly
    // describe different moments. The test that uses this therefore compares them repeatedly.
    const feed = await (await fetch(`${server.url}/live/`)).json();
    // Features whose id has no configured device are dropped. For the others the first character
    // of the colour is cut off: a "cruz" with colour "#ff0000" gives
    // "assets/icons/real-time/ff0000-circle-cruz.png". Types outside the four listed share the
    // dot.
    return feed.features
      .map((f) => devices[f.properties.id_gps])
      .filter(Boolean)
      .map((d) =>
        ['cruz', 'uno', 'dos', 'tres'].includes(d.type)
          ? `assets/icons/real-time/${d.color.slice(1)}-circle-${d.type}.png`
          : 'assets/icons/real-time/circle-dot.png',
      )
      .sort();
  }

  it('shows the devices with their icons, moves them at each poll and takes them away when switched off', async () => {
    await withPage(
      'phone',
      async (page) => {
        await openMap(page, server.url);
        const gps = mapa(page).locator('.mapa-gps');
        await gps.waitFor();
        assert.equal((await gps.locator('strong').innerText()).trim(), 'GPS');

        // the legend shows the icons the layer uses
        await gps.locator('.mapa-gps-info').click();
        const legend = page.locator('.ui-popover', { hasText: 'GPS en tiempo real' });
        await legend.locator('img').first().waitFor();
        await waitFor(
          page,
          () => {
            const imgs = [...document.querySelectorAll('.ui-popover img')];
            return imgs.length === 5 && imgs.every((i) => i.complete && i.naturalWidth > 0);
          },
          undefined,
          'the five legend icons should load',
        );
        await shot(page, 'mapa-extras-gps-legend');
        await page.keyboard.press('Escape');
        await legend.waitFor({ state: 'detached' });

        await gps.locator('input.gps-toggle').click();
        // the map shows what the feed holds (devices join and leave as the processions go, so ask until both agree)
        let drawn = [];
        let wanted = [];
        for (let i = 0; i < 40; i++) {
          [drawn, wanted] = [await liveIcons(page), await feedIcons()];
          if (drawn.length > 0 && JSON.stringify(drawn) === JSON.stringify(wanted)) break;
          await page.waitForTimeout(250);
        }
        assert.ok(wanted.length >= 6, 'the sample Miércoles Santo is on the street at 19:00');
        assert.deepEqual(drawn, wanted);
        assert.ok(
          drawn.some((src) => src.endsWith('-circle-cruz.png')) && drawn.some((src) => src.endsWith('-circle-uno.png')),
          'guide crosses and pasos have their own icons',
        );
        // an icon just put on the map may still be loading: wait until every one has loaded or failed
        await waitFor(
          page,
          (sel) => [...document.querySelectorAll(sel)].every((i) => i.complete),
          REAL_TIME,
          'icons load',
        );
        assert.ok(
          await page.evaluate((sel) => [...document.querySelectorAll(sel)].every((i) => i.naturalWidth > 0), REAL_TIME),
          'every icon exists',
        );
        await shot(page, 'mapa-extras-gps-on');

        const first = await livePlaces(page);
        await waitFor(
          page,
          ([sel, old]) =>
            JSON.stringify([...document.querySelectorAll(sel)].map((i) => i.style.transform).sort()) !==
            JSON.stringify(old),
          [REAL_TIME, first],
          'the devices should move at a later poll',
        );

        await gps.locator('input.gps-toggle').click();
        await waitFor(
          page,
          (sel) => document.querySelectorAll(sel).length === 0,
          REAL_TIME,
          'switching off removes the devices',
        );
        // the feed goes on answering (the map still reads the delays from it): two answers after the switch-off,
        // by which time a poll of the layer that outlived it would have painted
        const feedAnswer = () =>
          page.waitForResponse((r) => r.url().startsWith(`${server.url}/live/`), { timeout: 10000 });
        await feedAnswer();
        await feedAnswer();
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        assert.deepEqual(await liveIcons(page), [], 'no poll paints after the switch-off');
        await shot(page, 'mapa-extras-gps-off');
      },
      { url: server.url },
    );
  });
});

// Near La Campana, inside the city's box.
const HERE = { latitude: 37.3941, longitude: -5.9948, accuracy: 40 };
const POSITION = 'img.leaflet-marker-icon[src$="assets/icons/current-position.png"]';
/**
 * The accuracy circle is an SVG path recognised by its stroke colour, so a new colour in the app
 * has to be repeated here.
 */
const ACCURACY = 'path[stroke="#2B67ED"]';

async function positionCounts(page) {
  // Returns the number of dots and of circles, in that order, both read in one call so that they
  // belong to the same moment. It does not wait.
  return page.evaluate(
    ([m, c]) => [document.querySelectorAll(m).length, document.querySelectorAll(c).length],
    [POSITION, ACCURACY],
  );
}

/** The map is drawn: its day's processions are on it, so the entry handlers have run. */
async function waitForDrawn(page) {
  // The tests that expect no position need this first: a count of zero means little before the map
  // has been drawn.
  await waitFor(
    page,
    () => document.querySelectorAll('ciriol-mapa .ciriol-cruz-label').length > 0,
    undefined,
    'the processions should be drawn',
  );
}

/**
 * Builds the `context` hook for withPage: the outer call fixes the position, and the inner one
 * runs with the browser context before the app is opened.
 */
const grant = (position) => async (context, url) => {
  await context.grantPermissions(['geolocation'], { origin: url });
  await context.setGeolocation(position);
};

describe('device location', { skip }, () => {
  it('shows one dot with its circle on a phone that allows it, follows it, and the button flies there', async () => {
    await withPage(
      'phone',
      async (page) => {
        await openMap(page);
        await waitFor(
          page,
          ([m, c]) => document.querySelectorAll(m).length === 1 && document.querySelectorAll(c).length === 1,
          [POSITION, ACCURACY],
          'the position and its circle should appear',
        );
        const dot = page.locator(POSITION);
        const box = await dot.boundingBox();
        assert.deepEqual([Math.round(box.width), Math.round(box.height)], [20, 20]);
        const locate = mapa(page).locator('button.mapa-locate');
        await locate.waitFor();

        await locate.click();
        const container = mapa(page).locator('.mapa-container');
        await waitFor(
          page,
          (sel) => {
            const d = document.querySelector(sel)?.getBoundingClientRect();
            const c = document.querySelector('ciriol-mapa .mapa-container')?.getBoundingClientRect();
            if (!d || !c) return false;
            return (
              Math.abs(d.x + d.width / 2 - (c.x + c.width / 2)) < 3 &&
              Math.abs(d.y + d.height / 2 - (c.y + c.height / 2)) < 3
            );
          },
          POSITION,
          'the camera should centre on the position',
        );
        assert.ok(await container.isVisible());
        await shot(page, 'mapa-extras-phone-location');

        // a new position replaces the old one
        const before = await dot.evaluate((d) => d.style.transform);
        await page.context().setGeolocation({ ...HERE, latitude: HERE.latitude - 0.002, accuracy: 15 });
        await waitFor(
          page,
          ([sel, old]) => document.querySelector(sel)?.style.transform !== old,
          [POSITION, before],
          'the dot should follow the device',
        );
        assert.deepEqual(await positionCounts(page), [1, 1]);
      },
      { context: grant(HERE) },
    );
  });

  it('shows no position and no button on a phone that refuses it', async () => {
    await withPage('phone', async (page) => {
      await openMap(page);
      await waitForDrawn(page);
      await page.waitForTimeout(1500);
      assert.deepEqual(await positionCounts(page), [0, 0]);
      assert.equal(await mapa(page).locator('button.mapa-locate').count(), 0);
      await shot(page, 'mapa-extras-phone-no-location');
    });
  });

  it('never shows the position on a desktop, even when allowed', async () => {
    await withPage(
      'desktop',
      async (page) => {
        await openMap(page);
        await waitForDrawn(page);
        await page.waitForTimeout(1500);
        assert.deepEqual(await positionCounts(page), [0, 0]);
        assert.equal(await mapa(page).locator('button.mapa-locate').count(), 0);
      },
      { context: grant(HERE) },
    );
  });
});
