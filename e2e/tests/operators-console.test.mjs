// The operators' console against a real server with its own notices file: an operator made with the server's
// command signs in (a wrong password is refused first), publishes "no sale" for a brotherhood of the rainy Martes
// Santo, sees it in the history and in the public notices, withdraws it and signs out. On a tablet: a refuge among
// the temples near the route, a change that came first elsewhere refusing the console's while keeping its draft, a
// new way timed before it is published, and a session ended on the server sending the console back to its sign-in
// with a message. Repeated failed sign-ins are told how long they stay blocked. Axe-clean throughout.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ROOT, getBrowser, gotoApp, newPage, pageErrors, shot, skip, startServer } from '../lib.mjs';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const MARTES = 3;
const NAME = 'ana';
const PASSWORD = 'Kq4vWm7xTz2pLr9bHs6d';
const TABLET = {
  viewport: { width: 820, height: 1180 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36',
  hasTouch: true,
};

/** The server's own operator command on the test's notices file; the password goes in on standard input. */
function operator(avisosPath, ...args) {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['src/avisos/cli.ts', ...args, '--file', avisosPath], {
    cwd: join(ROOT, 'server'),
    input: `${PASSWORD}\n`,
    env: { ...process.env, TZ: 'Europe/Madrid' },
    stdio: ['pipe', 'ignore', 'pipe'],
  });
}

async function violations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`));
  });
}

/** A session of the operator's own, outside the browser: its cookie and token. */
async function session(url) {
  const res = await fetch(`${url}/api/operators/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: NAME, password: PASSWORD }),
  });
  assert.equal(res.status, 200);
  return { cookie: res.headers.get('set-cookie').split(';')[0], csrf: (await res.json()).csrf };
}

async function operatorGet(url, path) {
  const { cookie } = await session(url);
  const res = await fetch(`${url}/api/operators${path}`, { headers: { cookie } });
  assert.equal(res.status, 200);
  return res.json();
}

/** Publishes a notice as another tab would, at the day's present sequence number. */
async function publishElsewhere(url, body) {
  const { cookie, csrf } = await session(url);
  const { seq } = await (await fetch(`${url}/api/operators/avisos?dia=${body.dia}`, { headers: { cookie } })).json();
  const res = await fetch(`${url}/api/operators/avisos`, {
    method: 'POST',
    headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
    body: JSON.stringify({ seq, ...body }),
  });
  assert.equal(res.status, 201, await res.text());
}

async function signIn(page, password) {
  await page.locator('#op-name').fill(NAME);
  await page.locator('#op-password').fill(password);
  await page.locator('ciriol-console-sign-in button[type=submit]').click();
}

describe('operators console', { skip }, () => {
  let server;
  let avisosPath;
  before(async () => {
    server = await startServer();
    avisosPath = join(dirname(server.dbPath), 'avisos.db');
    // the server made the file (and loaded the sample's rainy day into it) when it started
    operator(avisosPath, 'add', NAME);
  });
  after(() => server?.stop());

  const publicNotices = async () => (await (await fetch(`${server.url}/api/avisos?dia=${MARTES}`)).json()).avisos;

  test('desktop: a wrong password is refused; no-sale is published, listed, public, and withdrawn', async () => {
    const page = await newPage('desktop');
    try {
      await gotoApp(page, '/operators', { url: server.url });
      await page.locator('ciriol-console-sign-in').waitFor();
      const found = await violations(page);
      assert.deepEqual(found, [], 'sign-in');

      await signIn(page, 'not-the-password-at-all');
      await page.getByRole('alert').filter({ hasText: 'Nombre o contraseña incorrectos.' }).waitFor();
      await signIn(page, PASSWORD);
      await page.locator('#op-dia').waitFor();
      await page.locator('#op-dia').selectOption(String(MARTES));

      // a brotherhood the sample's rainy day left alone
      const row = page.locator('button.cofradia', { hasText: 'San Benito' });
      await row.locator('.note', { hasText: 'Sin avisos' }).waitFor();
      const before = await publicNotices();
      await row.click();
      await page.locator('#op-heading', { hasText: 'San Benito' }).waitFor();
      await page.locator('label.kind', { hasText: 'No sale' }).locator('input').check();
      await page.locator('#f-es').fill('No realiza la estación de penitencia por la lluvia.');
      await page.locator('#f-en').fill('It does not process because of the rain.');
      await page.getByRole('button', { name: 'Publicar' }).click();

      const inForce = page.locator('.vigentes .aviso', { hasText: 'No realiza la estación' });
      await inForce.waitFor();
      await page.getByRole('status').filter({ hasText: 'Aviso publicado' }).waitFor();
      await row.locator('.ui-badge', { hasText: 'No sale' }).waitFor();
      const first = page.locator('table.history tbody tr').first();
      const [hora, ...rest] = (await first.locator('td').allTextContents()).map((t) => t.trim());
      assert.match(hora, /^\d\d:\d\d$/);
      assert.deepEqual(rest, [
        NAME,
        'Publicó',
        'San Benito',
        'No sale',
        'No realiza la estación de penitencia por la lluvia.',
      ]);

      const published = (await publicNotices()).filter((a) => !before.some((b) => b.seq === a.seq));
      assert.equal(published.length, 1);
      assert.equal(published[0].kind, 'no-sale');
      assert.equal(published[0].texto.en, 'It does not process because of the rain.');
      const benitoId = published[0].hermandadId;

      assert.deepEqual(await violations(page), [], 'signed in');
      await shot(page, 'operators-desktop');

      await inForce.getByRole('button', { name: 'Retirar' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Retirar' }).click();
      await inForce.waitFor({ state: 'detached' });
      await first.locator('td', { hasText: 'Retiró' }).waitFor();
      assert.equal((await publicNotices()).filter((a) => a.hermandadId === benitoId).length, 0);

      // signing out ends the session on the server too: the console asks for the password again after a reload
      await page.getByRole('button', { name: `Salir (${NAME})` }).click();
      await page.locator('#op-password').waitFor();
      await page.reload();
      await page.locator('#op-password').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  test('tablet: a refuge near the route, a change that came first, a timed new way, an ended session', async () => {
    const browser = await getBrowser();
    const context = await browser.newContext({ ...TABLET, timezoneId: 'Europe/Madrid', locale: 'es-ES' });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    try {
      await gotoApp(page, '/operators', { url: server.url });
      await signIn(page, PASSWORD);
      await page.locator('#op-dia').selectOption(String(MARTES));
      await page.locator('button.cofradia', { hasText: 'Santa Cruz' }).click();
      const santaCruz = (await operatorGet(server.url, `/cofradias?dia=${MARTES}`)).cofradias.find(
        (c) => c.nombre === 'Santa Cruz',
      ).hermandadId;
      await page.locator('label.kind', { hasText: 'Refugio' }).locator('input').check();
      // the temples near its route are offered, nearest first, and the map is drawn
      const temples = page.locator('fieldset.places label.choice');
      await temples.first().waitFor();
      assert.ok((await temples.count()) > 2);
      await page.locator('ciriol-console-map .leaflet-container').waitFor();
      assert.deepEqual(await violations(page), [], 'refuge form');
      await shot(page, 'operators-tablet');

      // publishing without a time is refused by the server, and the refusal is shown at the time's field
      await temples.first().locator('input').check();
      await page.getByRole('button', { name: 'Publicar' }).click();
      await page.locator('#e-hora').waitFor();
      assert.equal(await page.locator('#f-hora').getAttribute('aria-invalid'), 'true');

      // another operator's change to the same brotherhood comes first: the console's is refused, says why, keeps
      // the draft and goes through once the day has been read again
      await publishElsewhere(server.url, { dia: MARTES, hermandadId: santaCruz, kind: 'decision', hora: '19:30' });
      await page.locator('#f-hora').selectOption('21:00');
      await page.getByRole('button', { name: 'Publicar' }).click();
      await page.getByRole('alert').filter({ hasText: 'Otro operador ha cambiado' }).waitFor();
      assert.ok(await temples.first().locator('input').isChecked());
      assert.equal(await page.locator('#f-hora').inputValue(), '21:00');
      await page.locator('.vigentes .aviso', { hasText: 'Decide a las 19:30' }).waitFor();
      await page.getByRole('button', { name: 'Publicar' }).click();
      await page.locator('.vigentes .aviso', { hasText: 'desde las 21:00' }).waitFor();
      const kinds = (await publicNotices()).filter((a) => a.hermandadId === santaCruz).map((a) => a.kind);
      assert.deepEqual(kinds.sort(), ['decision', 'refugio']);

      // a new way clicked on the map from its starting point is timed by the server before it can be published,
      // and drawn with its times; a street's name is shown as text, never as markup
      await page.locator('label.kind', { hasText: 'Cambio de recorrido' }).locator('input').check();
      await page.locator('#f-desde').selectOption({ index: 10 });
      const start = page.locator('ciriol-console-map path[fill="#400e7f"]').last();
      await start.scrollIntoViewIfNeeded();
      const at = await start.boundingBox();
      for (const [dx, dy] of [
        [0, 0],
        [50, -20],
        [100, -40],
      ]) {
        await page.mouse.click(at.x + at.width / 2 + dx, at.y + at.height / 2 + dy);
      }
      await page.locator('#f-calle-0').fill('<b class="injected">CALLE NUEVA</b>');
      await page.getByRole('button', { name: 'Publicar' }).click();
      await page.locator('#e-recorrido', { hasText: 'Calcula el horario' }).waitFor();
      await page.getByRole('button', { name: 'Calcular el horario' }).click();
      await page
        .getByRole('status')
        .filter({ hasText: /termina a las \d\d:\d\d/ })
        .waitFor();
      const label = page.locator('ciriol-console-map .console-map-label', { hasText: 'CALLE NUEVA' }).first();
      // the server writes street names in capitals, as the data does
      assert.match(await label.textContent(), /^\d\d?:\d\d <B CLASS="INJECTED">CALLE NUEVA<\/B>$/);
      assert.equal(await page.locator('ciriol-console-map .console-map-label b').count(), 0);
      assert.deepEqual(await violations(page), [], 'new way form');

      // a new password ends every session of the operator
      operator(avisosPath, 'passwd', NAME);
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await page.locator('ciriol-console-sign-in').getByText('Tu sesión ha caducado. Vuelve a entrar.').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('desktop: after repeated failures the console says how long signing in stays blocked', async () => {
    const page = await newPage('desktop');
    try {
      await gotoApp(page, '/operators', { url: server.url });
      const alert = page.getByRole('alert');
      // an account of its own, so that the block leaves the other tests' operator alone
      for (let i = 0; i < 6; i++) {
        await page.locator('#op-name').fill('nadie');
        await page.locator('#op-password').fill(`wrong-password-${i}`);
        await page.locator('ciriol-console-sign-in button[type=submit]').click();
        await page.locator('ciriol-console-sign-in button[type=submit]:not([disabled])').waitFor();
      }
      await alert
        .filter({ hasText: /^Demasiados intentos fallidos\. Vuelve a intentarlo dentro de 1[45] min\.$/ })
        .waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });
});
