// Map items that today's importer refuses but an older database still holds: each bad one is left out and said
// once, and the rest of its layer is drawn.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { gotoApp, newPage, pageErrors, shot, skip, startServer } from '../lib.mjs';

const CENTRE = { lat: 37.390067, lng: -5.99431 };
const item = (id, fields) => ({ id, ano: 2026, dia: null, ...fields });

/** One bad item of each kind, beside the sample's own items of the day (7 markers, 2 circles, 2 polygons, 1 line). */
const BAD = [
  item(9101, {
    tipo: 'markers',
    descripcion: 42,
    puntos: [
      { lat: CENTRE.lat, lng: CENTRE.lng },
      { lat: CENTRE.lat + 0.001, lng: CENTRE.lng },
    ],
  }),
  item(9102, {
    tipo: 'circle',
    descripcion: 'Radio en letras',
    radius: 'abc',
    puntos: [CENTRE],
    strokeColor: '#1565c0',
  }),
  // one point off the globe, one sound: the sound one is drawn
  item(9103, {
    tipo: 'markers',
    descripcion: 'Lejos',
    puntos: [
      { lat: 1000, lng: CENTRE.lng },
      { lat: CENTRE.lat - 0.001, lng: CENTRE.lng },
    ],
  }),
  item(9104, {
    tipo: 'polyline',
    descripcion: 'Sin sitio',
    puntos: [CENTRE, { lat: 'norte', lng: CENTRE.lng }],
    strokeColor: '#6a1b9a',
  }),
  item(9105, { tipo: 'polygon', descripcion: 'Sin puntos', puntos: { lat: CENTRE.lat }, strokeColor: '#4a148c' }),
];
// the data's points: the plain pin, or the icon of their kind (drawn from the app itself)
const POINT_MARKERS = '.leaflet-marker-icon:is(.ciriol-marker-default, [src^="data:image/svg+xml"])';
const BAD_ELEMENTS = 6; // two markers of 9101, one of 9103, and one each of 9102, 9104 and 9105

/** A database of the sample with the bad items written straight in, as an older import let them through. */
async function olderDatabase(dir) {
  const first = await startServer({ dbPath: join(dir, 'varalio.db') });
  await first.stop();
  const db = new Database(first.dbPath);
  try {
    const insert = db.prepare('INSERT INTO punto_extra (id, ano, dia, code, json) VALUES (?, ?, ?, ?, ?)');
    for (const p of BAD) insert.run(p.id, p.ano, p.dia, null, JSON.stringify(p));
    // stored before digests were stamped
    db.prepare("DELETE FROM meta WHERE key = 'contentDigest'").run();
  } finally {
    db.close();
  }
  return first.dbPath;
}

describe('bad map items of an older database', { skip }, () => {
  let dir;
  let server;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varalio-e2e-bad-'));
    server = await startServer({ dbPath: await olderDatabase(dir) });
  });
  after(async () => {
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('leaves out each bad item, says so once and draws the rest of its layer', async () => {
    const page = await newPage('desktop');
    const warnings = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('Elemento del mapa no válido')) warnings.push(m.text());
    });
    try {
      await gotoApp(page, '/t/mapa', { url: server.url });
      const map = page.locator('ciriol-mapa .leaflet-container');
      await map.waitFor();
      const count = (selector) => map.locator(selector).count();
      const drawn = async () => ({
        markers: await count(POINT_MARKERS),
        circles: await count('.leaflet-overlay-pane path[stroke="#1565c0"]'),
        carrera: await count('path[stroke="#6a1b9a"]'),
        polygons: (await count('path[stroke="#4a148c"]')) + (await count('path[stroke="#ef6c00"]')),
      });
      const want = { markers: 8, circles: 2, carrera: 1, polygons: 2 };
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 8, POINT_MARKERS, {
        timeout: 15000,
      });
      assert.deepEqual(await drawn(), want);
      // the clock's redraws draw the same and say nothing more
      await page.clock.runFor(5 * 60_000);
      await page.waitForTimeout(500);
      assert.deepEqual(await drawn(), want);
      assert.equal(warnings.length, BAD_ELEMENTS, warnings.join('\n'));
      await shot(page, 'bad-map-items-desktop');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });
});
