// The day's notices on the sample's rainy Martes Santo: an operator created with the server's command signs in
// through the API and publishes a no-sale; a phone or desktop with the guide open shows it within the poll period
// on the list, the map, "Pasan por aquí" and the reminders, and after a restart with the network cut. The sample's
// own refuge, changed way and late departure hold a procession still, send it along new streets and move its
// timetable.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ROOT, gotoApp, newPage, pageErrors, settle, shot, skip, startServer } from '../lib.mjs';
import { waitForOfflineCopy } from '../start-figures.mjs';

const MARTES = 3;
const ANO = 2026;
/** Martes Santo, 20:15 in Seville: several processions on the street, some still to reach La Campana. */
const NOW = '2026-03-31T20:15:00+02:00';
const OPERATOR = 'maria';
const PASSWORD = 'Chubasqueros-bajo-la-Giralda-2026';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What axe finds wrong in the notices' pieces on the page, one line per element. */
async function violations(page, selectors) {
  await settle(page);
  // evaluated by the driver: the app's content security policy rightly refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (include) => {
    const result = await window.axe.run({ include: include.map((s) => [s]) }, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`));
  }, selectors);
}

const minutes = (p) => 60 * Number(p.hora) + Number(p.min);
const timed = (p) => p.hora !== null && p.hora !== undefined && p.min !== null && p.min !== undefined;
const hhmm = (m) => `${Math.floor((m % 1440) / 60)}:${String(m % 60).padStart(2, '0')}`;
const nowMin = 20 * 60 + 15;

/** Metres between two points, near enough for a city. */
function metres(a, b) {
  const dy = (Number(a.lat) - Number(b.lat)) * 111_320;
  const dx = (Number(a.lng) - Number(b.lng)) * 111_320 * Math.cos((Number(a.lat) * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

const escape = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The guide cross's label of a brotherhood (its temple's "No sale: …" label is another). */
const crossLabel = (page, nombre) =>
  page.locator('.ciriol-cruz-label', { hasText: new RegExp(`^${escape(nombre)}\u200b?$`) });
const passRows = (page) => page.locator('app-passes-sheet .row');
const passNames = (page) =>
  passRows(page).evaluateAll((rows) => rows.map((r) => r.querySelector('.nombre')?.textContent?.trim()));

describe('the day notices', { skip }, () => {
  let server;
  let routes;
  let period;
  let session;

  /** A change through the operators' API, with the session's cookie and CSRF token. */
  async function operatorCall(method, path, body) {
    const res = await fetch(server.url + path, {
      method,
      headers: { 'content-type': 'application/json', cookie: session.cookie, 'x-csrf-token': session.csrf },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  async function publishNoSale(hermandadId) {
    const { seq } = await (await fetch(`${server.url}/api/avisos?dia=${MARTES}`)).json();
    const res = await operatorCall('POST', '/api/operators/avisos', {
      kind: 'no-sale',
      dia: MARTES,
      hermandadId,
      seq,
      texto: { es: 'Suspende su salida por la lluvia.', en: 'It calls off its procession because of the rain.' },
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.aviso;
  }

  before(async () => {
    server = await startServer({ env: { LIVE_NOW: NOW } });
    // the operator, made by the server's own command on the notices file beside the database
    const made = spawnSync('npm', ['run', 'operator', '-w', 'server', '--', 'add', OPERATOR], {
      cwd: ROOT,
      input: `${PASSWORD}\n`,
      env: { ...process.env, AVISOS_DB: join(dirname(server.dbPath), 'avisos.db') },
      encoding: 'utf8',
    });
    assert.equal(made.status, 0, made.stderr + made.stdout);
    assert.ok(!(made.stdout + made.stderr).includes(PASSWORD), 'the password is not echoed');
    const signIn = await fetch(`${server.url}/api/operators/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: OPERATOR, password: PASSWORD }),
    });
    assert.equal(signIn.status, 200);
    const { csrf } = await signIn.json();
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    assert.match(cookie, /^varalio_operador=.+/);
    session = { csrf, cookie };
    routes = await (await fetch(`${server.url}/api/recorridos?dias=${MARTES}&anos=${ANO}`)).json();
    period = (await (await fetch(`${server.url}/api/params/configurations`)).json()).mapaLifeOptions.interval;
  });
  after(() => server?.stop());

  /**
   * Brotherhoods of the day without a notice of the sample, on the street now and still to reach La Campana later:
   * a reminder can be set for them and their cross is drawn.
   */
  async function candidates() {
    const { avisos } = await (await fetch(`${server.url}/api/avisos?dia=${MARTES}`)).json();
    const noticed = new Set(avisos.filter((a) => a.por !== OPERATOR).map((a) => a.hermandadId));
    return routes.filter((r) => {
      if (noticed.has(r.hermandadId)) return false;
      const first = r.data.find(timed);
      const campana = r.data.find((p) => timed(p) && p.calle?.startsWith('CAMPANA'));
      return first && campana && minutes(first) < nowMin - 10 && minutes(campana) > nowMin + 10;
    });
  }

  for (const { profile, pick } of [
    { profile: 'phone', pick: 0 },
    { profile: 'desktop', pick: 1 },
  ]) {
    test(`${profile}: a no-sale published by an operator reaches the open guide within the period`, async () => {
      const options = await candidates();
      assert.ok(options.length > pick, `brotherhoods to suspend: ${options.map((r) => r.hermandad.nombre)}`);
      const route = options[pick];
      const nombre = route.hermandad.nombre;
      // a point of its route still ahead of it: "Pasan por aquí" there lists it
      const ahead = route.data.find((p) => timed(p) && minutes(p) > nowMin + 20);
      const page = await newPage(profile, { time: NOW });
      const context = page.context();
      try {
        // a reminder at La Campana for it, as a favourite
        await gotoApp(page, `/t/cofradias/page/${route.hermandadId}`, { url: server.url });
        const actions = page.locator('app-cofradia .acciones');
        await actions.locator('.favorito').click();
        await actions.locator('.remind-me').click();
        await page
          .locator('.ui-action-sheet .ui-alert-button', { hasText: 'Cuando su cruz de guía llegue a La Campana' })
          .click();
        await page.locator('app-cofradia .pending-reminders .reminder').first().waitFor();

        // the map with "Pasan por aquí" at that point: its cross walks, it is listed
        await gotoApp(page, `/t/mapa?lat=${ahead.lat}&lng=${ahead.lng}`, { url: server.url });
        await crossLabel(page, nombre).first().waitFor({ timeout: 20000 });
        await passRows(page).first().waitFor({ timeout: 20000 });
        assert.ok((await passNames(page)).includes(nombre), `${nombre} passes by ${ahead.calle}`);

        const aviso = await publishNoSale(route.hermandadId);
        // one poll period, plus the answer's max-age in the browser's cache, plus a margin
        const within = period + 10_000 + 10_000;
        await crossLabel(page, nombre).waitFor({ state: 'detached', timeout: within });
        await page.waitForFunction(
          (n) => {
            const names = [...document.querySelectorAll('app-passes-sheet .row .nombre')];
            return names.length > 0 && !names.some((el) => el.textContent.trim() === n);
          },
          nombre,
          { timeout: 5000 },
        );
        // its temple says so
        await page.getByText(`No sale: ${nombre}`).first().waitFor();
        // the reminder is cancelled, and the banner says why
        const banner = page.locator('app-avisos-banner .avisos-banner');
        await banner.filter({ hasText: `${nombre} no sale: sus recordatorios se han cancelado` }).waitFor();
        assert.match(await banner.innerText(), /Suspende su salida por la lluvia/);
        await shot(page, `avisos-${profile}-mapa`);
        assert.deepEqual(await violations(page, ['app-avisos-banner']), []);
        await banner.locator('.banner-cerrar').click();
        await banner.waitFor({ state: 'detached' });

        // the list: the line under the day, the badge on its row, the time of the notices; no reminder left
        await gotoApp(page, '/t/cofradias/list', { url: server.url });
        const line = page.locator('app-avisos-dia .aviso', { hasText: nombre });
        await line.first().waitFor({ timeout: 20000 });
        assert.match(await line.first().innerText(), new RegExp(`${nombre}:\\s*No sale`));
        const row = page.locator(
          profile === 'phone' ? 'app-cofradias-list .ui-item.cofradia' : 'app-cofradias-list .ui-card.cofradia',
          {
            hasText: nombre,
          },
        );
        assert.equal((await row.locator('.aviso-badge').innerText()).trim(), 'No sale');
        const time = (await page.locator('app-avisos-dia .avisos-hora').innerText()).trim();
        assert.match(time, /^Avisos de las \d{1,2}:\d{2}$/);
        // the weather strip: a bar per hour of the day's forecast, its text alternative, its source and time
        const meteo = await (await fetch(`${server.url}/api/meteo?dia=${MARTES}`)).json();
        const chart = page.locator('app-meteo-strip svg[role="img"]');
        assert.equal(await chart.locator('rect').count(), meteo.horas.length);
        const described = await chart.getAttribute('aria-label');
        assert.match(described, /^Probabilidad de lluvia: \d{1,2}:00 \d+ %/);
        assert.equal(described.split(', ').length, meteo.horas.length);
        assert.match(
          await page.locator('app-meteo-strip .meteo-fuente').innerText(),
          new RegExp(`^Fuente: ${meteo.fuente}, \\d`),
        );
        // the banner was closed: it does not come back
        assert.equal(await page.locator('app-avisos-banner .avisos-banner').count(), 0);
        await shot(page, `avisos-${profile}-lista`);
        assert.deepEqual(await violations(page, ['app-avisos-dia', 'app-aviso-badge']), []);

        // a restart with the network cut shows the last notices and their time
        await waitForOfflineCopy(page);
        await context.setOffline(true);
        await page.reload();
        await page.locator('app-avisos-dia .aviso', { hasText: nombre }).first().waitFor({ timeout: 20000 });
        assert.equal((await page.locator('app-avisos-dia .avisos-hora').innerText()).trim(), time);
        await shot(page, `avisos-${profile}-offline`);
        await context.setOffline(false);
        assert.deepEqual(pageErrors(page), []);

        // withdrawn, the procession walks again in the next poll
        const { status } = await operatorCall('POST', `/api/operators/avisos/${aviso.id}/withdraw`, {
          seq: aviso.seq,
        });
        assert.equal(status, 200);
      } finally {
        await context.setOffline(false).catch(() => {});
        await context.close();
      }
    });
  }

  test('phone: a refuge holds its procession at the place, a changed way passes by its new streets, a late departure moves the timetable', async () => {
    // without the live feed, so that no GPS delay comes on top of the notices' own
    const quiet = await startServer({ env: { LIVE_FEED: 'false' } });
    const { avisos } = await (await fetch(`${quiet.url}/api/avisos?dia=${MARTES}`)).json();
    const of = (kind) => avisos.find((a) => a.kind === kind && a.estado === 'vigente');
    const byId = (id) => routes.find((r) => r.hermandadId === id);
    const refugio = of('refugio');
    const recorrido = of('recorrido');
    const retraso = of('retraso-salida');
    assert.ok(refugio && recorrido && retraso, 'the sample has the three');

    const page = await newPage('phone', { time: NOW });
    try {
      // the refuge: its cross at the place now and 30 minutes later
      const held = byId(refugio.hermandadId).hermandad.nombre;
      await gotoApp(page, '/t/mapa', { url: quiet.url });
      // the notices are in once the temple of the sample's no-sale says so
      const suspended = byId(of('no-sale').hermandadId).hermandad.nombre;
      await page.getByText(`No sale: ${suspended}`).first().waitFor({ timeout: 30000 });
      await crossLabel(page, held).first().waitFor({ timeout: 20000 });
      // where its cross is on the screen (the layer is redrawn at each step: the label is found again each time)
      const at = () =>
        page
          .waitForFunction((n) => {
            const label = [...document.querySelectorAll('.ciriol-cruz-label')].find(
              (el) => el.textContent.replace('\u200b', '').trim() === n,
            );
            const r = label?.closest('.leaflet-marker-icon')?.getBoundingClientRect();
            return r ? { x: Math.round(r.left), y: Math.round(r.top) } : false;
          }, held)
          .then((h) => h.jsonValue());
      const before = await at();
      const clock = page.locator('ciriol-mapa-controls .clock');
      const shown = (await clock.innerText()).trim();
      await page.locator('ciriol-mapa-controls .forward-fast').click();
      await page.waitForFunction(
        (t) => document.querySelector('ciriol-mapa-controls .clock')?.textContent?.trim() !== t,
        shown,
      );
      await crossLabel(page, held).first().waitFor();
      assert.deepEqual(await at(), before, `${held} stays at ${refugio.lugar.nombre}`);
      await shot(page, 'avisos-phone-refugio');

      // the changed way: "Pasan por aquí" at a point of its new way lists it about the new way's time there (give or
      // take the live delay), a time its planned route is nowhere near that point
      const changed = byId(recorrido.hermandadId);
      const point = recorrido.recorrido.data.find(
        (p, i) =>
          i > 2 &&
          timed(p) &&
          changed.data.every((q) => !timed(q) || metres(p, q) > 100 || Math.abs(minutes(q) - minutes(p)) > 20),
      );
      assert.ok(point, 'a timed point of the new way');
      await gotoApp(page, `/t/mapa?lat=${point.lat}&lng=${point.lng}`, { url: quiet.url });
      await page.waitForFunction(
        ([n, t]) =>
          [...document.querySelectorAll('app-passes-sheet .row')].some((el) => {
            const m = /(\d+):(\d+)/.exec(el.querySelector('.cruz')?.textContent ?? '');
            return el.querySelector('.nombre')?.textContent.trim() === n && m && Math.abs(60 * +m[1] + +m[2] - t) <= 10;
          }),
        [changed.hermandad.nombre, minutes(point)],
        { timeout: 30000 },
      );
      await shot(page, 'avisos-phone-recorrido');

      // the late departure: its timetable 30 minutes on, with the planned time beside
      const late = byId(retraso.hermandadId);
      await gotoApp(page, `/t/cofradias/page/${late.hermandadId}`, { url: quiet.url });
      await page.locator('app-avisos-cofradia .aviso', { hasText: 'Sale con 30 min de retraso' }).waitFor();
      await page
        .locator('app-cofradia [role=tab]', { hasText: /horario/i })
        .first()
        .click();
      const firstRow = page.locator('app-horario-cofradia .fila').first();
      await firstRow.waitFor({ timeout: 20000 });
      const planned = late.data.find((p) => timed(p) && Number(p.tPaso) > 0);
      const text = (await firstRow.locator('.hora').innerText()).trim();
      assert.ok(
        text.startsWith(hhmm(minutes(planned) + retraso.minutos)),
        `${text} is 30 min after ${hhmm(minutes(planned))}`,
      );
      assert.equal((await firstRow.locator('.prevista').innerText()).trim(), hhmm(minutes(planned)));
      await shot(page, 'avisos-phone-horario');
      assert.deepEqual(await violations(page, ['app-avisos-cofradia']), []);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
      await quiet.stop();
    }
  });
});
