// A server started without PUBLIC_URL serves an app that works at whatever address it is opened: 127.0.0.1,
// localhost (or the machine's address on the network), with the page's own policy in force.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gotoApp, newPage, pageErrors, skip, startServer } from '../lib.mjs';

describe('the app at any address of the server', { skip }, () => {
  let server;
  before(async () => {
    server = await startServer({ env: { PUBLIC_URL: '' } });
  });
  after(async () => {
    // The optional call covers a `before` that failed to start the server, so that this hook adds
    // no second error.
    await server?.stop();
  });

  // To the browser these are two origins on one server: an absolute address fixed to either host
  // would fail the other round.
  for (const host of ['127.0.0.1', 'localhost']) {
    it(`opens at ${host}, lists the brotherhoods with their shields and asks only its own address`, async () => {
      const origin = `http://${host}:${server.port}`;
      const page = await newPage('phone');
      try {
        // Registered before the navigation, so that refusals during the first load are recorded
        // too.
        await page.addInitScript(() => {
          window.__violations = [];
          document.addEventListener('securitypolicyviolation', (e) =>
            window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
          );
        });
        const elsewhere = [];
        page.on('request', (r) => {
          const url = new URL(r.url());
          // data: and blob: addresses are passed over, as are hosts with "tile" in their name; the
          // same host on another port counts as elsewhere.
          if (/^https?:$/.test(url.protocol) && url.origin !== origin && !/tile/.test(url.host))
            elsewhere.push(r.url());
        });
        await gotoApp(page, '/', { url: origin });
        const first = page.locator('ion-item.cofradia').first();
        await first.waitFor({ timeout: 20000 });
        // count() does not wait, so this means something only once a row is visible.
        assert.equal(await page.getByText('No hemos podido conectar con el servidor de la guía').count(), 0);
        // the shields come from this same address
        const shield = first.locator('img').first();
        // `complete` is also true for an image that failed to load; only a width above 0 shows it
        // was decoded.
        await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await shield.elementHandle(), {
          timeout: 15000,
        });
        assert.ok((await shield.getAttribute('src'))?.startsWith(`${origin}/cdn/`));
        assert.deepEqual(await page.evaluate(() => window.__violations), []);
        assert.deepEqual(elsewhere, []);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  }
});
