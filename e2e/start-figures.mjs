// Start-up figures shared by the offline browser test and the benchmark: a cold start to the list a person can
// see, what it downloaded and in how many serial waves, and a warm start with the network cut.
import { baseUrl } from './lib.mjs';

/** The phone network of the figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
export const PHONE_CPU_SLOWDOWN = 4;

// the rows of the phone list, in this build's markup or in that of the builds drawn with the widget kit
export const listRows = (page) =>
  page.locator('.ui-list.cofradias .ui-item.cofradia, ion-list.cofradias ion-item.cofradia');
// the screen is there for the user only once the splash has gone (the rows are drawn under it before)
export const splashGone = (page, timeout = 15000) => page.locator('.splash').waitFor({ state: 'detached', timeout });

/** Waits until the service worker controls the page and holds every file of the app and the environment file. */
export async function waitForOfflineCopy(page, timeout = 60000) {
  const deadline = Date.now() + timeout;
  const complete = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await fetch('/ngsw.json?ngsw-bypass=1', { cache: 'no-store' }).then((r) => r.json());
      const names = await caches.keys();
      const find = async (suffix) => {
        const name = names.find((n) => n.endsWith(suffix));
        return name ? caches.open(name) : null;
      };
      for (const group of manifest.assetGroups) {
        const cache = await find(`:assets:${group.name}:cache`);
        if (!cache) return false;
        for (const url of group.urls) if (!(await cache.match(url))) return false;
      }
      const env = await find(':environment:cache');
      return !!(env && (await env.match('/assets/environment.json')));
    });
  while (!(await complete())) {
    if (Date.now() > deadline) throw new Error('the service worker did not take a full copy of the app');
    await page.waitForTimeout(250);
  }
}

/** Waits for a list row a person can see (splash gone) and returns the ms since `start` (performance.now()). */
async function listVisible(page, start, timeout) {
  await listRows(page).first().waitFor({ state: 'visible', timeout });
  await splashGone(page, timeout);
  return performance.now() - start;
}

/**
 * The requests of a page as the network panel sees them, each with its wave: the document is wave 0, what the
 * document or a header announces is wave 1, and what a script asks for is one wave after that script's.
 */
export async function recordRequests(cdp) {
  await cdp.send('Network.enable');
  const byId = new Map();
  const byUrl = new Map();
  let counting = true;
  const waveOf = (initiator, url) => {
    if (initiator.type === 'parser' || initiator.type === 'preload' || initiator.type === 'other') {
      return initiator.url && byUrl.has(initiator.url) && byUrl.get(initiator.url).wave > 0
        ? byUrl.get(initiator.url).wave + 1
        : 1;
    }
    const frames = [initiator.stack, initiator.stack?.parent].flatMap((s) => s?.callFrames ?? []);
    const from = [initiator.url, ...frames.map((f) => f.url)].filter((u) => u && u !== url && byUrl.has(u));
    if (!from.length) return 1;
    return Math.max(...from.map((u) => byUrl.get(u).wave)) + 1;
  };
  cdp.on('Network.requestWillBeSent', ({ requestId, request, initiator, type, timestamp }) => {
    if (!counting) return;
    const entry = {
      url: request.url,
      type,
      start: timestamp,
      end: null,
      bytes: 0,
      headerBytes: 0,
      wave: 0,
      fromCache: false,
    };
    if (type !== 'Document') entry.wave = waveOf(initiator, request.url);
    byId.set(requestId, entry);
    if (!byUrl.has(request.url)) byUrl.set(request.url, entry);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = byId.get(requestId);
    if (!entry) return;
    entry.fromCache = !!(response.fromDiskCache || response.fromServiceWorker);
    // what has arrived when the headers are in: the headers themselves
    entry.headerBytes = response.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
    const entry = byId.get(requestId);
    if (entry) Object.assign(entry, { bytes: encodedDataLength, end: timestamp });
  });
  const list = () => [...byId.values()].filter((e) => e.url.startsWith('http')).map((e) => ({ ...e }));
  return {
    /** The requests so far, as they stand now. */
    snapshot: list,
    stop: () => {
      counting = false;
      return list();
    },
  };
}

/**
 * One cold start in the given fresh page: opens the app, waits for the list a person can see and returns the
 * figures. `network` and `cpu` throttle the page (none by default).
 */
export async function coldStart(page, { url = baseUrl, network = null, cpu = 1, timeout = 60000 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const requests = await recordRequests(cdp);
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const unused = [];
  page.on('console', (m) => /preloaded .* not used/i.test(m.text()) && unused.push(m.text()));
  // The moment the app's own list is in place, seen from inside the page (a check from here would see it late
  // on a slowed CPU): a drawn first screen gone, no splash, the app's rows there.
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    const at = performance.now.bind(performance);
    const own = () =>
      !document.querySelector('.served-view, .splash') &&
      document.querySelector('ciriol-root .ui-item, ciriol-root .ui-card');
    new MutationObserver((_, observer) => {
      if (w.appOwnAt === undefined && own()) {
        w.appOwnAt = at();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // timed here, not in the page: a test may have put a fake clock there
  const start = performance.now();
  // not to the page's load, which waits for the app's script and images: a drawn first screen is seen before
  await page.goto(url + '/', { waitUntil: 'commit', timeout });
  const visibleMs = await listVisible(page, start, timeout);
  const atVisible = requests.snapshot();
  // A first screen drawn by the server is seen before the app has run: the app's own, which answers taps, is in
  // place once the app's root shows (at once when the app drew the first screen itself).
  await page.locator('ciriol-root .app-container').waitFor({ state: 'visible', timeout });
  // the page's own clock counts from the navigation, a few ms after `start`; a fake clock leaves it alone
  const interactiveMs = await page
    .waitForFunction(() => /** @type {any} */ (window).appOwnAt, null, { timeout })
    .then((handle) => handle.jsonValue());
  const all = requests.stop();
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  const bytes = all.reduce((sum, e) => sum + e.bytes, 0);
  const ownScripts = (requests) => requests.filter((e) => e.type === 'Script' && e.url.startsWith(url));
  const scripts = ownScripts(all);
  const jsBytes = ownScripts(atVisible).reduce((sum, e) => sum + e.bytes, 0);
  const jsInteractiveBytes = scripts.reduce((sum, e) => sum + e.bytes, 0);
  // the compressed code alone, without the HTTP/1.1 headers (which HTTP/2 would compress away)
  const jsBodyBytes = ownScripts(atVisible).reduce((sum, e) => sum + Math.max(0, e.bytes - e.headerBytes), 0);
  // the least the bytes take on this network: one round trip for the page, then the bytes at full speed
  const transferMs = network ? network.latency + (bytes / network.downloadThroughput) * 1000 : null;
  const waves = Math.max(0, ...atVisible.map((e) => e.wave));
  // up to the moment the app's own list is seen to be in place, which the check sees a little late: the sections'
  // preloading that follows at once may be counted in
  const wavesInteractive = Math.max(0, ...all.map((e) => e.wave));
  return {
    visibleMs,
    interactiveMs,
    bytes,
    jsBytes,
    jsInteractiveBytes,
    jsBodyBytes,
    scripts: scripts.length,
    transferMs,
    waves,
    wavesInteractive,
    requests: all,
    cdp,
    unused,
  };
}

/** One start of an already visited page with the network cut, to the list a person can see, in ms. */
export async function warmOfflineStart(page, { cpu = 1, timeout = 30000 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await page.context().setOffline(true);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    const start = performance.now();
    await page.reload({ waitUntil: 'commit' });
    return await listVisible(page, start, timeout);
  } finally {
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.context().setOffline(false);
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
