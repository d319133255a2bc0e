// The app through the deployment's nginx cache in front of two server processes, with the origin's
// Content-Security-Policy in force: it starts, lists, opens a brotherhood page and the map, and the browser
// reports no violation of the policy.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { findJsModule, findNginx, MISS_BURST, startCluster } from '../../deploy/cluster.mjs';
import { DIST, gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

// CI installs nginx (.ci/run): there a missing one fails instead of skipping
const noNginx =
  (!findNginx() || !findJsModule()) && process.env.CI !== 'true'
    ? 'nginx is not installed (deploy/install-nginx.sh)'
    : false;

describe('the app through the nginx cache', { skip: skip || noNginx }, () => {
  let cluster;
  before(async () => {
    cluster = await startCluster({ origins: 2, appDir: DIST });
  });
  after(async () => {
    await cluster?.stop();
  });

  /** A page that records every policy violation, as events and as console messages. */
  async function watchedPage(profile) {
    const page = await newPage(profile);
    await page.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const console = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) console.push(m.text());
    });
    const cache = [];
    const apiSeen = new Map();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) return;
      cache.push(r.headers()['x-cache']);
      apiSeen.set(url.pathname + url.search, r.status());
    });
    return { page, console, cache, apiSeen };
  }

  for (const profile of ['phone', 'desktop']) {
    it(`starts, lists, opens a page and the map on a ${profile}, within the policy`, async (t) => {
      const { page, console, cache, apiSeen } = await watchedPage(profile);
      try {
        const doc = await fetch(`${cluster.url}/`);
        const csp = doc.headers.get('content-security-policy');
        assert.match(csp, /script-src 'self'(;|$)/);
        assert.match(csp, /frame-ancestors 'none'/);
        // a copy served from the cache keeps the origin's security headers
        const api = `${cluster.url}/api/params/languages`;
        await (await fetch(api)).arrayBuffer();
        const hit = await fetch(api);
        assert.equal(hit.headers.get('x-cache'), 'HIT');
        assert.equal(hit.headers.get('content-security-policy'), csp);
        assert.equal(hit.headers.get('x-content-type-options'), 'nosniff');

        await gotoApp(page, '/', { url: cluster.url });
        const first = page.locator(profile === 'phone' ? 'ion-item.cofradia' : 'ion-card.cofradia').first();
        await first.waitFor({ timeout: 20000 });
        const nombre = (await first.locator(profile === 'phone' ? 'h2' : 'ion-card-title').innerText()).trim();
        await shot(page, `deploy-${profile}-list`);

        await first.click();
        const title = page.locator('app-cofradia app-beauty-entity .cabecera-title').filter({ hasText: /\S/ });
        await title.waitFor({ timeout: 15000 });
        assert.equal((await title.innerText()).trim(), nombre);
        if (profile === 'phone') await first.waitFor({ state: 'hidden' });
        await shot(page, `deploy-${profile}-page`);

        await gotoApp(page, '/t/mapa', { url: cluster.url });
        await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
        assert.ok((await page.locator('.leaflet-pane path').count()) > 0, 'routes are drawn');
        await shot(page, `deploy-${profile}-map`);

        assert.deepEqual(await page.evaluate(() => window.__violations), []);
        assert.deepEqual(console, []);
        assert.deepEqual(pageErrors(page), []);
        assert.ok(cache.length > 0 && cache.every(Boolean), 'every API answer came through the cache');
        // the whole visit, on an empty cache for the first profile, stays far below the limit on new addresses
        t.diagnostic(`${apiSeen.size} API addresses: ${[...apiSeen.keys()].join(' ')}`);
        assert.ok(apiSeen.size < MISS_BURST / 3, `${apiSeen.size} API addresses`);
        assert.ok(![...apiSeen.values()].includes(429));
        // the second profile finds the first one's answers in the cache
        if (profile === 'desktop') assert.ok(cache.includes('HIT'), `cache states ${cache}`);
      } finally {
        await page.context().close();
      }
    });
  }
});
