// Live delays: a server whose simulated feed starts at a fixed moment of the sample Miércoles Santo, the app at the
// same moment. The delays the app reads from the GPS agree with the simulation's own (`simDelay`), the crosses it
// draws from the timetable sit on the live devices, and the list and the timetable show the delays.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gotoApp, newPage, pageErrors, shot, skip, startServer } from '../lib.mjs';

/**
 * Given both to the server as `LIVE_NOW` and to each page as its clock, so feed and app work from
 * the same moment. The explicit offset makes it one instant whatever the machine's time zone.
 */
const NOW = '2026-04-01T20:30:00+02:00';
/**
 * The day number used to ask for the routes. It has to be the day of `NOW`, or the brotherhoods in
 * the feed would have no name to be looked up by.
 */
const MIERCOLES = 4;

/** Metres between two positions, near enough for a city. */
function metres(a, b) {
  // Treats the area as flat: a degree of latitude is 111,320 m, and one of longitude shrinks with
  // the cosine of the latitude. At 37.39° a difference of 0.001° is about 111 m northwards and 88
  // m eastwards.
  const dy = (a.lat - b.lat) * 111_320;
  const dx = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** Centre of each marker on the page, by its text: the schedule's crosses by brotherhood, live devices by label. */
async function markerPoints(page) {
  // Runs inside the browser, so it can use nothing from this module and returns plain objects.
  // Both groups are in window pixels and comparable only because they are read in the same call,
  // with the map at one position and zoom.
  return page.evaluate(() => {
    // Keyed by the label without its zero-width space, so that the key equals the brotherhood's
    // name in the routes.
    const crosses = {};
    for (const el of document.querySelectorAll('.leaflet-marker-icon.ciriol-cruz')) {
      const r = el.getBoundingClientRect();
      // the cross icon is anchored 15 px from its left and 20 px from its top
      crosses[el.querySelector('.ciriol-cruz-label').textContent.replace('\u200b', '')] = {
        x: r.left + 15,
        y: r.top + 20,
      };
    }
    // Keyed by the `alt` text, which has to equal the device's label in the configuration. Images
    // without one are left out, as they could not be matched.
    const live = {};
    for (const el of document.querySelectorAll('img.leaflet-marker-icon[src*="real-time"]')) {
      const r = el.getBoundingClientRect();
      if (el.alt) live[el.alt] = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return { crosses, live };
  });
}

describe('live delays', { skip }, () => {
  let server;
  let routes;
  let devices;
  // One server serves all the tests here. Routes and devices are read once, while the feed is read
  // afresh by `crossesOnStreet` whenever it is needed.
  before(async () => {
    server = await startServer({ env: { LIVE_NOW: NOW } });
    routes = await (await fetch(`${server.url}/api/recorridos?dias=${MIERCOLES}&anos=2026`)).json();
    devices = (await (await fetch(`${server.url}/api/params/configurations`)).json()).mapaLifeOptions.devices;
  });
  // `server` is still undefined when its start failed, and then there is nothing to stop.
  after(() => server?.stop());

  /** The feed now: per brotherhood on the street, its guide cross's feature. */
  async function crossesOnStreet() {
    const feed = await (await fetch(`${server.url}/live/`)).json();
    const out = new Map();
    for (const f of feed.features) {
      // Devices that are not configured, or are not of type `cruz`, are passed over, which leaves
      // one entry per brotherhood. The label is added because the drawn markers are found by it.
      const d = devices[f.properties.id_gps];
      if (d?.type === 'cruz') out.set(d.hermandadId, { ...f.properties, label: d.label });
    }
    return out;
  }

  test('phone: delays read from the GPS, crosses on the devices, "+N\'" in the list and the timetable moved', async () => {
    const page = await newPage('phone', { time: NOW });
    try {
      // The wait is set up before the navigation; set up afterwards, it could miss the first poll
      // and hold the test until the next one.
      const polled = page.waitForResponse((r) => r.url().startsWith(`${server.url}/live/`));
      await gotoApp(page, '/t/mapa', { url: server.url });
      await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
      await polled;

      // with the live layer on, the devices are drawn over the processions
      await page.locator('.mapa-gps ion-toggle').click();
      await page.locator('img.leaflet-marker-icon[src*="real-time"]').first().waitFor();
      await page.waitForTimeout(1000);
      // A read of its own, apart from the page's poll, so its positions can differ a little from
      // those drawn; the limit in metres below leaves room for that.
      const street = await crossesOnStreet();
      assert.ok(street.size >= 3, `${street.size} processions on the street`);
      const delays = [...street.values()].map((c) => c.simDelay);
      // With equal delays, an app that applied one brotherhood's delay to all of them would pass
      // unnoticed.
      assert.ok(Math.max(...delays) - Math.min(...delays) >= 3, `simulated delays ${delays} differ`);

      // pixels per metre from the two live crosses farthest apart
      const { crosses, live } = await markerPoints(page);
      const known = [...street.values()].filter((c) => live[c.label]);
      // Pairs of a cross with itself measure 0 m and never exceed `widest`, so there is no
      // division by zero. The farthest pair makes pixel rounding count least: 800 m drawn as 200
      // px gives 0.25 px per metre, and a gap of 10 px then means 40 m.
      let scale = 0;
      let widest = 0;
      for (const a of known) {
        for (const b of known) {
          const m = metres(a, b);
          if (m > widest) {
            widest = m;
            const pa = live[a.label];
            const pb = live[b.label];
            scale = Math.hypot(pa.x - pb.x, pa.y - pb.y) / m;
          }
        }
      }
      assert.ok(widest > 200 && scale > 0, `live crosses ${widest} m apart`);
      // The feed knows brotherhoods by id, while the map's labels and the list's rows show names;
      // this map joins the two.
      const nombres = new Map(routes.map((r) => [r.hermandadId, r.hermandad.nombre]));
      const gaps = [];
      for (const [hid, c] of street) {
        const drawn = crosses[nombres.get(hid)];
        assert.ok(drawn, `${nombres.get(hid)} has its cross drawn`);
        const onMap = live[c.label];
        gaps.push(Math.hypot(drawn.x - onMap.x, drawn.y - onMap.y) / scale);
      }
      assert.ok(Math.max(...gaps) <= 60, `crosses from the timetable ${gaps.map(Math.round)} m from the devices`);
      await shot(page, 'delays-phone-map');

      // the list: a mark beside each brotherhood on the street, within 2 minutes of the simulation's delay
      await gotoApp(page, '/t/cofradias/list', { url: server.url });
      const rows = page.locator('ion-list.cofradias ion-item.cofradia');
      await rows.first().waitFor();
      // Rows can be drawn before their marks, and the `count` calls in the loop do not wait.
      await page.locator('.live-delay').first().waitFor();
      const marks = new Map();
      for (const row of await rows.all()) {
        const name = (await row.locator('h2').innerText()).trim();
        const mark = row.locator('.live-delay');
        // The heading's text may end with the mark itself, so "Name +7'" is cut to "Name" before
        // it serves as key.
        if (await mark.count()) marks.set(name.replace(/\s*[-+]?\d+'$/, ''), (await mark.innerText()).trim());
      }
      for (const [hid, c] of street) {
        const nombre = nombres.get(hid);
        const mark = marks.get(nombre);
        // An absent mark becomes an empty string, so the failure names the brotherhood.
        assert.match(mark ?? '', /^[-+]?\d+'$/, `${nombre} is marked`);
        // "+7'" gives 7 and "-2'" gives -2, since `Number` accepts a leading sign.
        const minutes = Number(mark.replace("'", ''));
        assert.ok(Math.abs(minutes - c.simDelay) <= 2, `${nombre}: app ${minutes}, simulation ${c.simDelay}`);
      }
      // Together with the loop above this also rules out marks on brotherhoods that are not on the
      // street.
      assert.equal(marks.size, street.size);
      await shot(page, 'delays-phone-list');

      // the timetable of the latest one: "Va N min tarde", times moved, the scheduled time beside
      const [hid, c] = [...street].sort((a, b) => b[1].simDelay - a[1].simDelay)[0];
      // The app's own figure, not the simulation's, is what the timetable has to repeat exactly;
      // the two may differ by up to 2 minutes.
      const mark = Number(marks.get(nombres.get(hid)).replace("'", ''));
      // `hasText` matches any part of a row, and the click needs exactly one match, so the name
      // must not occur in another row.
      await rows.filter({ hasText: nombres.get(hid) }).click();
      await page.locator('app-cofradia [role=tab]', { hasText: 'horario' }).click();
      const banner = page.locator('app-horario-cofradia .delay .texto');
      await banner.waitFor();
      assert.equal((await banner.innerText()).trim(), `Va ${mark} min tarde`);
      assert.ok(c.simDelay >= mark - 2);
      const first = page.locator('app-horario-cofradia .fila .hora').first();
      const scheduled = (await first.locator('.prevista').innerText()).trim();
      const [h, m] = scheduled.split(':').map(Number);
      // `Date` carries minutes over the hour: 18:55 with a mark of 7 becomes 19:02. The hour is
      // compared without a leading zero.
      const moved = new Date(2026, 3, 1, h, m + mark);
      // Only the beginning is compared, because the same element also holds the scheduled time.
      assert.ok(
        (await first.innerText())
          .trim()
          .startsWith(`${moved.getHours()}:${String(moved.getMinutes()).padStart(2, '0')}`),
      );
      await shot(page, 'delays-phone-horario');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  // Starts in a new page straight on the list, so the marks cannot be left over from a map opened
  // in the test before.
  test('phone: a list opened first shows the delays though the map was never opened, and so does the timetable', async () => {
    const page = await newPage('phone', { time: NOW });
    try {
      await gotoApp(page, '/t/cofradias/list', { url: server.url });
      const rows = page.locator('ion-list.cofradias ion-item.cofradia');
      await rows.first().waitFor();
      await page.locator('ion-list.cofradias .live-delay').first().waitFor({ timeout: 15000 });
      const street = await crossesOnStreet();
      const marked = await page.locator('ion-list.cofradias .live-delay').count();
      assert.equal(marked, street.size);

      // the poll goes on while the list is in front, one read per period
      const reads = [];
      // Attached only after marks are shown, so the poll that brought them is not counted.
      page.on('request', (r) => r.url().startsWith(`${server.url}/live/`) && reads.push(Date.now()));
      // The period comes from the server's configuration, and the 5 seconds added to it allow for
      // a slow answer.
      const period = (await (await fetch(`${server.url}/api/params/configurations`)).json()).mapaLifeOptions.interval;
      await page.waitForResponse((r) => r.url().startsWith(`${server.url}/live/`), { timeout: period + 5000 });
      // Counts requests, while the wait above ends with an answer, so a second poller running
      // beside the first would show up here as 2.
      assert.equal(reads.length, 1);

      const nombres = new Map(routes.map((r) => [r.hermandadId, r.hermandad.nombre]));
      // The most delayed brotherhood is chosen so that the banner reads "tarde" with a number of
      // minutes.
      const [hid] = [...street].sort((a, b) => b[1].simDelay - a[1].simDelay)[0];
      await rows.filter({ hasText: nombres.get(hid) }).click();
      await page.locator('app-cofradia [role=tab]', { hasText: 'horario' }).click();
      await page.locator('app-horario-cofradia .delay .texto').waitFor();
      assert.match((await page.locator('app-horario-cofradia .delay .texto').innerText()).trim(), /^Va \d+ min tarde$/);
      // Checked at the end, so that a map created by any of the steps and still in the document
      // would be found.
      assert.equal(await page.locator('.leaflet-container').count(), 0, 'the map was never opened');
      await shot(page, 'delays-phone-list-first');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('desktop: the list cards carry the marks and the map options the switch that takes the delays away', async () => {
    const page = await newPage('desktop', { time: NOW });
    try {
      const polled = page.waitForResponse((r) => r.url().startsWith(`${server.url}/live/`));
      await gotoApp(page, '/t/mapa', { url: server.url });
      await page.locator('.ciriol-cruz-label').first().waitFor({ timeout: 20000 });
      await polled;
      await page.waitForTimeout(500);
      const labels = () => page.locator('.ciriol-cruz-label').allInnerTexts();
      // Joins the style transforms by which Leaflet places its markers into one string, so a move
      // of any single cross makes it differ.
      const positions = () =>
        page
          .locator('.leaflet-marker-icon.ciriol-cruz')
          .evaluateAll((els) => els.map((e) => e.style.transform).join('|'));
      const withDelays = await positions();
      await page.locator('.mapa-options').click();
      const options = page.locator('ion-popover ciriol-mapa-options');
      const toggle = options.locator('ion-toggle', { hasText: 'Aplicar retrasos en directo' });
      await toggle.waitFor();
      // `checked` is read as a property of the element: delays have to be applied before the
      // switch is ever touched.
      assert.equal(await toggle.evaluate((t) => t.checked), true);
      await shot(page, 'delays-desktop-options');
      await toggle.click();
      // The reference string is passed as an argument because the function runs in the browser,
      // where `withDelays` does not exist.
      await page.waitForFunction((before) => {
        const now = [...document.querySelectorAll('.leaflet-marker-icon.ciriol-cruz')].map((e) => e.style.transform);
        return now.join('|') !== before;
      }, withDelays);
      // Crosses that had vanished would also have changed the joined string, to an empty one, and
      // ended the wait; this makes sure they are still drawn.
      assert.ok((await labels()).length > 0);
      // Taken only after the crosses have moved, so it records the scheduled places that the
      // second wait compares with.
      const withoutDelays = await positions();
      await toggle.click();
      // switched on again: the crosses leave their scheduled places before the list is opened
      await page.waitForFunction(
        (before) =>
          [...document.querySelectorAll('.leaflet-marker-icon.ciriol-cruz')].map((e) => e.style.transform).join('|') !==
          before,
        withoutDelays,
      );
      assert.equal(await toggle.evaluate((t) => t.checked), true);
      // Closes the options before the navigation, so the popover does not stay over the list.
      await page.keyboard.press('Escape');

      await gotoApp(page, '/t/cofradias/list', { url: server.url });
      await page.locator('ion-card .live-delay').first().waitFor();
      // The same least number of processions that the phone test requires on the street at this
      // moment.
      assert.ok((await page.locator('ion-card .live-delay').count()) >= 3);
      await shot(page, 'delays-desktop-list');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });
});
