// Hostile texts from the server in a real browser: markup in the map's extra items is shown as text, never run.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gotoApp, newPage, pageErrors, shot, skip } from '../lib.mjs';

const HOSTILE = '<img src="x" onerror="window.__pwned = (window.__pwned || 0) + 1"><b>Carrera oficial</b>';
const CENTRE = { lat: 37.390067, lng: -5.99431 };

/** A clickable polygon and a clickable circle around the map's centre, both named with markup. */
const EXTRAS = [
  {
    id: 9001,
    ano: 2026,
    dia: null,
    tipo: 'polygon',
    descripcion: HOSTILE,
    puntos: [
      { lat: CENTRE.lat + 0.003, lng: CENTRE.lng - 0.006 },
      { lat: CENTRE.lat + 0.003, lng: CENTRE.lng - 0.002 },
      { lat: CENTRE.lat - 0.001, lng: CENTRE.lng - 0.002 },
      { lat: CENTRE.lat - 0.001, lng: CENTRE.lng - 0.006 },
    ],
    strokeColor: '#123456',
    fillColor: '#123456',
    fillOpacity: 0.4,
    clickable: true,
  },
  {
    id: 9002,
    ano: 2026,
    dia: null,
    tipo: 'circle',
    descripcion: HOSTILE,
    puntos: [{ lat: CENTRE.lat + 0.001, lng: CENTRE.lng + 0.004 }],
    radius: 150,
    strokeColor: '#654321',
    fillColor: '#654321',
    fillOpacity: 0.4,
    clickable: true,
  },
];

/**
 * A point of the shape filled with `color` that no other layer covers (procession lines cross the shapes). The map
 * redraws its extra items as data arrives, so the shape is looked up afresh until it is found.
 */
async function exposedPoint(page, color) {
  const handle = await page.waitForFunction(
    (fill) => {
      const el = document.querySelector(`ciriol-mapa path.leaflet-interactive[fill="${fill}"]`);
      if (!el) return null;
      const box = el.getBoundingClientRect();
      for (let fy = 0.5; fy < 0.95; fy += 0.1)
        for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          if (box.width > 0 && document.elementFromPoint(x, y) === el) return { x, y };
        }
      return null;
    },
    color,
    { polling: 100, timeout: 10000 },
  );
  return handle.jsonValue();
}

describe('hostile texts from the server', { skip }, () => {
  for (const profile of ['desktop', 'phone']) {
    it(`shows the markup of an extra item's name as text on ${profile} and runs none of it`, async () => {
      const page = await newPage(profile);
      try {
        // the server's own answer (its data version among the headers) with the hostile items as its body
        await page.route('**/api/recorridos/puntos-extra?**', async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: JSON.stringify(EXTRAS) });
        });
        await gotoApp(page, '/t/mapa');
        for (const color of ['#654321', '#123456']) {
          const { x, y } = await exposedPoint(page, color);
          if (profile === 'phone') await page.touchscreen.tap(x, y);
          else await page.mouse.click(x, y);
          const popup = page.locator('ciriol-mapa .leaflet-popup-content');
          await popup.waitFor();
          assert.equal((await popup.textContent()).trim(), HOSTILE);
          assert.equal(await popup.locator('img, b').count(), 0);
          if (color === '#123456') await shot(page, `hostile-popup-${profile}`);
          await page.locator('ciriol-mapa .leaflet-popup-close-button').click();
          await popup.waitFor({ state: 'detached' });
          // a second tap soon after the first would count as a double tap
          if (profile === 'phone') await page.waitForTimeout(600);
        }
        // an image that failed to load would have run its handler by now
        await page.waitForTimeout(300);
        assert.equal(await page.evaluate(() => window.__pwned), undefined);
        assert.equal(await page.locator('ciriol-mapa img[src="x"]').count(), 0);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await page.context().close();
      }
    });
  }
});
