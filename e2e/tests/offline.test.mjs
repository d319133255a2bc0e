// Offline use on the phone profile: after one visit the list of the day, a brotherhood page and the map open with
// the network cut, the offline line comes and goes with the network, and a new build brings the update toast.
// Prints the offline start under a 4x slower CPU and the JavaScript that reaches a cold start before the list.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { after, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { DIST, baseUrl, gotoApp, newPage, pageErrors, shot, skip, startServer } from '../lib.mjs';
import { coldStart, median, splashGone, waitForOfflineCopy, warmOfflineStart } from '../start-figures.mjs';

const OFFLINE_TEXT = 'Sin conexión: datos guardados';
const rows = (page) => page.locator('.ui-list.cofradias .ui-item.cofradia');
const currentDay = (page) => page.locator('ui-segment.days [aria-selected="true"]').innerText();
const offlineLine = (page) => page.locator('app-offline-line .offline-line');

/** Every image shown in the page either drew or was hidden: no broken picture. */
async function brokenImages(page) {
  return page.evaluate(() =>
    // screens left in another tab are off the document
    Array.from(document.querySelectorAll('.app-screens img'))
      .filter((img) => img.getBoundingClientRect().width > 0 && getComputedStyle(img).visibility !== 'hidden')
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

const tab = (page, label) => page.locator('.tab-bar .tab-button').filter({ hasText: label });
const pageTitle = (page) => page.locator('app-cofradia .cabecera-title');
const cruces = (page) => page.locator('.ciriol-cruz-label');
const mapClock = (page) => page.locator('ciriol-mapa-controls .clock');

/** The list of the day, its first brotherhood's page and the map, as a user would go through them. */
async function visitOnce(page, url = baseUrl) {
  await gotoApp(page, '/', { url });
  await rows(page).first().waitFor({ timeout: 20000 });
  const names = await rows(page).allInnerTexts();
  const day = await currentDay(page);
  await rows(page).first().click();
  await page.waitForURL(/\/t\/cofradias\/page\/\d+/);
  await pageTitle(page).waitFor();
  const hermandad = (await pageTitle(page).innerText()).trim();
  await tab(page, 'Mapa').click();
  await cruces(page).first().waitFor({ timeout: 20000 });
  const map = { cruces: await cruces(page).count(), clock: (await mapClock(page).innerText()).trim() };
  await waitForOfflineCopy(page);
  return { names, currentDay: day, hermandad, map };
}

describe('offline', { skip }, () => {
  test('after one visit the list, a brotherhood page and the map open with the network cut', async () => {
    // a server of its own, so that cutting the network can mean stopping it, for the worker as well as the page
    let server = await startServer({ keepDb: true });
    const page = await newPage('phone');
    const context = page.context();
    try {
      const seen = await visitOnce(page, server.url);
      assert.ok(seen.names.length > 0 && seen.map.cruces > 0, 'the first visit showed rows and processions');

      // the network drops and comes back while the guide is open
      await context.setOffline(true);
      await offlineLine(page).waitFor();
      assert.equal((await offlineLine(page).innerText()).trim(), OFFLINE_TEXT);
      await context.setOffline(false);
      await offlineLine(page).waitFor({ state: 'detached' });

      await context.setOffline(true);
      await server.stop();
      // REST answers may sit in the browser's HTTP cache for a few minutes; a dead zone outlasts that, and what
      // must open then is the state the app restores
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      // the worker itself has no network, and it keeps no copy of REST answers (it answers 504 for them)
      const api = await page.evaluate(async () => {
        const answered = [];
        for (const entry of performance.getEntriesByType('resource')) {
          if (!new URL(entry.name).pathname.startsWith('/api/')) continue;
          const ok = await fetch(entry.name).then(
            (r) => r.ok,
            () => false,
          );
          if (ok) answered.push(entry.name);
        }
        return answered;
      });
      assert.deepEqual(api, []);

      // a reload opens the screen the user left, here the map with the processions of the day at the clock
      await page.reload();
      await cruces(page).first().waitFor({ timeout: 15000 });
      await splashGone(page);
      assert.equal((await mapClock(page).innerText()).trim(), seen.map.clock);
      assert.equal(await cruces(page).count(), seen.map.cruces);
      // (a page loaded under the browser's offline emulation reports navigator.onLine as true: the line shows
      // because the server does not answer)
      await offlineLine(page).waitFor();
      await shot(page, 'offline-mapa');

      await tab(page, 'Cofradias').click();
      await page.waitForURL(/\/t\/cofradias\/list/);
      await page.reload();
      await rows(page).first().waitFor({ timeout: 15000 });
      await splashGone(page);
      assert.equal(await currentDay(page), seen.currentDay);
      assert.deepEqual(await rows(page).allInnerTexts(), seen.names);
      assert.equal((await offlineLine(page).innerText()).trim(), OFFLINE_TEXT);
      await shot(page, 'offline-list');

      await rows(page).first().click();
      await pageTitle(page).waitFor({ timeout: 15000 });
      await page.reload();
      await pageTitle(page).waitFor({ timeout: 15000 });
      assert.equal((await pageTitle(page).innerText()).trim(), seen.hermandad);
      await page.waitForLoadState('load');
      assert.deepEqual(await brokenImages(page), []);
      await shot(page, 'offline-cofradia');

      // the network returns: the app asks its server again and the line goes. Such a page gets no "online" event
      // when the emulation ends, so send the one a device sends.
      server = await startServer({ port: server.port, dbPath: server.dbPath });
      await context.setOffline(false);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await offlineLine(page).waitFor({ state: 'detached', timeout: 15000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.setOffline(false).catch(() => {});
      await context.close();
      await server.stop();
      rmSync(dirname(server.dbPath), { recursive: true, force: true });
    }
  });

  test('figures: JavaScript before the list on a cold start, offline start under a 4x slower CPU', async () => {
    // cold start: a fresh context, nothing cached, no worker yet
    const page = await newPage('phone');
    const context = page.context();
    try {
      const cold = await coldStart(page);
      assert.ok(cold.scripts > 0, 'scripts were loaded');
      assert.deepEqual(cold.unused, [], 'every preload is used');
      // what the same files weigh gzipped, whatever encoding the server chose
      const gzipped = cold.requests
        .filter((e) => e.type === 'Script' && e.url.startsWith(baseUrl))
        .map((e) => join(DIST, new URL(e.url).pathname))
        .filter((f) => existsSync(f))
        .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
      console.log(
        `figure: JS before the list on a cold start: ${(gzipped / 1024).toFixed(1)} KiB gzipped ` +
          `(${(cold.jsBytes / 1024).toFixed(1)} KiB transferred) in ${cold.scripts} files, ${cold.waves} waves`,
      );

      // warm start with no network under a 4x slower CPU
      await tab(page, 'Mapa').click();
      await cruces(page).first().waitFor({ timeout: 20000 });
      await tab(page, 'Cofradias').click();
      await waitForOfflineCopy(page);
      const times = [];
      for (let i = 0; i < 3; i++) times.push(await warmOfflineStart(page, { cpu: 4 }));
      console.log(
        `figure: reload to the list visible offline, CPU 4x slower: ${times.map((t) => t.toFixed(0)).join(', ')} ms ` +
          `(median ${median(times).toFixed(0)} ms)`,
      );
      assert.ok(await rows(page).count(), 'the list showed offline');
    } finally {
      await context.setOffline(false).catch(() => {});
      await context.close();
    }
  });

  test("a first start in another year than the data's asks for the data's list with the parameters, not after the app's start-up", async () => {
    // January: the device's year has no data yet, the server's parameters name the year before
    const page = await newPage('phone', { time: '2027-01-15T12:00:00+01:00' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const lists = [];
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      const url = new URL(request.url);
      if (url.pathname !== '/api/cofradias/list') return;
      const frames = [initiator.stack, initiator.stack?.parent].flatMap((s) => s?.callFrames ?? []);
      lists.push({ ano: url.searchParams.get('ano'), from: frames.map((f) => f.url).find((u) => u) ?? '' });
    });
    try {
      const { currentYear } = await (await fetch(`${baseUrl}/api/params/configurations`)).json();
      assert.notEqual(currentYear, 2027);
      await gotoApp(page, '/');
      await rows(page).first().waitFor({ timeout: 20000 });
      const ofTheData = lists.filter((l) => l.ano === String(currentYear));
      assert.equal(ofTheData.length, 1, `the data's list asked for once: ${JSON.stringify(lists)}`);
      assert.match(ofTheData[0].from, /start-data/, 'asked for by the early script, which the app took it from');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test("a first start on a brotherhood's address fetches the page's code with the app's script, not after it", async () => {
    const page = await newPage('phone');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // who asked for each script: a module preload says no script of the app, an import names its importer
    const askedBy = new Map();
    cdp.on('Network.requestWillBeSent', ({ request, type, initiator }) => {
      if (type !== 'Script' || !request.url.startsWith(baseUrl)) return;
      const frames = [initiator.stack, initiator.stack?.parent].flatMap((s) => s?.callFrames ?? []);
      const file = new URL(request.url).pathname.slice(1);
      if (!askedBy.has(file)) askedBy.set(file, [initiator.url, ...frames.map((f) => f.url)].filter(Boolean));
    });
    try {
      const html = await (await fetch(`${baseUrl}/`)).text();
      const sections = /data-sections="([^"]*)"/.exec(html)?.[1] ?? '';
      const entry = sections.split(' ').find((e) => e.startsWith('/t/cofradias/page/|'));
      assert.ok(entry, `the page's section is announced: ${sections}`);
      const files = entry.split('|')[1].split(',');
      const { currentYear } = await (await fetch(`${baseUrl}/api/params/configurations`)).json();
      const [c] = await (await fetch(`${baseUrl}/api/cofradias/list?ano=${currentYear}`)).json();
      await gotoApp(page, `/t/cofradias/page/${c.id}`);
      await page.locator('app-cofradia .cabecera-title').waitFor();
      // announced by the early script, not imported once the app's script has arrived and run
      for (const file of files) {
        assert.ok(askedBy.has(file), `${file} asked for`);
        assert.deepEqual(
          askedBy.get(file).filter((u) => u.endsWith('.js')),
          [],
          `${file} asked for by no script`,
        );
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test("installable: the manifest passes the browser's check", async () => {
    const page = await newPage('phone');
    try {
      await gotoApp(page, '/');
      await waitForOfflineCopy(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // a test browser context is an incognito one, where nothing installs whatever the app
      assert.deepEqual(
        installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
        [],
      );
      const { errors, data } = await cdp.send('Page.getAppManifest');
      assert.deepEqual(errors, []);
      const manifest = JSON.parse(data);
      assert.equal(manifest.short_name, 'Varalio');
      assert.ok(manifest.name.startsWith('Varalio'));
      assert.equal(manifest.theme_color, '#400e7f');
      assert.equal(manifest.display, 'standalone');
      assert.ok(manifest.start_url);
      const sizes = (purpose) =>
        manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes);
      assert.ok(sizes('any').includes('192x192') && sizes('any').includes('512x512'));
      assert.ok(sizes('maskable').length > 0);
    } finally {
      await page.context().close();
    }
  });

  describe('map tiles', () => {
    let site;
    after(() => site?.stop());

    test("with the download on, the centre's tiles are fetched once and the map has its streets offline", async () => {
      site = await startCopyServer({
        environment: { mapTilesUrl: '{origin}/tiles/{z}/{x}/{y}.png', mapTilesPrefetch: true },
      });
      const page = await newPage('phone');
      const context = page.context();
      try {
        await gotoApp(page, '/', { url: site.url });
        await rows(page).first().waitFor({ timeout: 20000 });
        await tab(page, 'Mapa').click();
        await cruces(page).first().waitFor({ timeout: 20000 });
        await waitForOfflineCopy(page);
        await page.waitForFunction(() => localStorage.getItem('CIRIOL-tiles-prefetched') !== null, null, {
          timeout: 30000,
        });
        // the four zoom levels of the historic centre, besides what the map showed (before the worker took over,
        // so those few come twice)
        const fetched = site.tileRequests.length;
        for (const z of [14, 15, 16, 17]) {
          assert.ok(
            site.tileRequests.some((t) => t.startsWith(`/tiles/${z}/`)),
            `zoom ${z}`,
          );
        }
        const cached = await page.evaluate(async () => {
          const name = (await caches.keys()).find((n) => n.endsWith(':map-tiles:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        });
        assert.ok(cached > 100, `${cached} tiles kept`);

        // the download is not repeated, and every tile seen is kept: after one more start (which may fetch the
        // few tiles beyond the centre that the map showed before the worker existed) nothing is asked again
        const start = async () => {
          await page.reload();
          await cruces(page).first().waitFor({ timeout: 20000 });
          await page.locator('img.leaflet-tile-loaded').first().waitFor({ state: 'attached', timeout: 15000 });
          await page.waitForTimeout(1000);
          return site.tileRequests.length;
        };
        const afterOneStart = await start();
        assert.ok(afterOneStart - fetched < 20, `${afterOneStart - fetched} tiles on the next start`);
        assert.equal(await start(), afterOneStart);

        await context.setOffline(true);
        await page.reload();
        await cruces(page).first().waitFor({ timeout: 20000 });
        await splashGone(page);
        // the tiles drawn come from the worker's copy
        await page.locator('img.leaflet-tile-loaded').first().waitFor({ state: 'attached', timeout: 15000 });
        await shot(page, 'offline-mapa-tiles');
      } finally {
        await context.setOffline(false).catch(() => {});
        await context.close();
      }
    });
  });

  describe('a new build', () => {
    let site;
    after(() => site?.stop());

    test('produces the update toast, applied only when tapped', async () => {
      site = await startCopyServer();
      const page = await newPage('phone');
      const context = page.context();
      try {
        await gotoApp(page, '/', { url: site.url });
        await rows(page).first().waitFor({ timeout: 20000 });
        await waitForOfflineCopy(page);
        assert.equal(await page.locator('meta[name="varalio-build"]').count(), 0);

        site.publishNewBuild();
        // the app looks again when the network comes back
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        const toast = page.locator('.ui-toast', { hasText: 'Nueva versión disponible' });
        await toast.waitFor({ timeout: 30000 });
        // nothing reloads by itself
        await page.waitForTimeout(1500);
        assert.equal(await page.locator('meta[name="varalio-build"]').count(), 0);
        await shot(page, 'offline-update-toast');

        await Promise.all([
          page.waitForEvent('load', { timeout: 30000 }),
          toast.locator('.ui-toast-action', { hasText: 'Actualizar' }).click(),
        ]);
        await page.locator('meta[name="varalio-build"]').waitFor({ state: 'attached', timeout: 15000 });
        await rows(page).first().waitFor({ timeout: 20000 });
      } finally {
        await context.close();
      }
    });
  });
});

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Serves a copy of the built app (the REST server and images stay those of the content server) so that the copy
 * can be changed into a "new build": an index.html with a marker, with its hash and so the version in ngsw.json.
 */
async function startCopyServer({ environment = {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'varalio-offline-'));
  cpSync(DIST, dir, { recursive: true });
  const served = await (await fetch(`${baseUrl}/assets/environment.json`)).json();
  const root = dir + sep;
  const tile = readFileSync(join(DIST, 'assets', 'icons', 'invisible.png'));
  const tileRequests = [];
  let url = '';
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/assets/environment.json') {
      const env = JSON.stringify({ ...served, ...environment }).replaceAll('{origin}', url);
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-cache' });
      return res.end(env);
    }
    // a tile server of its own, counting what it is asked for
    if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path)) {
      tileRequests.push(path);
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-cache' });
      return res.end(tile);
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        res.writeHead(404);
        return res.end();
      }
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  const publishNewBuild = () => {
    const index = readFileSync(join(dir, 'index.html'), 'utf8').replace(
      '</head>',
      '<meta name="varalio-build" content="2" /></head>',
    );
    writeFileSync(join(dir, 'index.html'), index);
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    manifest.appData = { build: 2 };
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
  };
  return {
    url,
    tileRequests,
    publishNewBuild,
    stop: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          r();
        });
      }),
  };
}
