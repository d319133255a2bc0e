// Helpers shared by the browser tests: the content server, Chromium pages for the two profiles, screenshots.
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { spawn, execFileSync } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The built app; E2E_APP_DIR points elsewhere (a private build). */
export const DIST = process.env.E2E_APP_DIR ? resolve(process.env.E2E_APP_DIR) : join(ROOT, 'app', 'dist', 'app');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** Address of the content server started by run.mjs (app, /api, /cdn/, /live/). */
export const baseUrl = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');

/** A moment of the sample week: Miércoles Santo, 1 April 2026, 19:00 in Seville. */
export const SAMPLE_TIME = '2026-04-01T19:00:00+02:00';

export const PROFILES = {
  phone: {
    viewport: { width: 390, height: 844 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
    isMobile: true,
    hasTouch: true,
  },
  desktop: {
    viewport: { width: 1366, height: 768 },
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36',
  },
};

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Path of the system Chromium: CHROME_PATH, else the first of the usual names on PATH; null when none. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const chromiumPath = findChromium();

/** For `describe(name, { skip }, ...)`: a reason when there is no browser to drive, else false. */
export const skip = chromiumPath ? false : 'no Chromium on PATH or CHROME_PATH';

let browserPromise = null;

export function getBrowser() {
  if (!chromiumPath) throw new Error('no Chromium on PATH or CHROME_PATH');
  browserPromise ??= chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_FLAGS });
  return browserPromise;
}

after(async () => {
  if (browserPromise) await (await browserPromise).close().catch(() => {});
  await Promise.all([...stoppers].map((stop) => stop().catch(() => {})));
});

/**
 * Waits until the page's service worker is active: the app starts it, and its reminders, only once the first
 * screen has its data, and a reminder rings through it. A test that moves the clock past a reminder waits for this
 * first, so that the jump does not come before the app is ready to ring.
 */
export async function serviceWorkerActive(page, timeout = 30000) {
  await page.waitForFunction(async () => !!(await navigator.serviceWorker?.getRegistration())?.active, null, {
    timeout,
  });
}

/**
 * A new page in a fresh browser context (own storage) for 'phone' or 'desktop', in Seville's time zone (or
 * `timezoneId`), with the page clock installed at `time` (default SAMPLE_TIME; time then runs on from there).
 * Close it with `await page.context().close()`. `pageErrors(page)` lists uncaught errors seen so far.
 */
export async function newPage(
  profile = 'phone',
  { time = SAMPLE_TIME, locale = 'es-ES', timezoneId = 'Europe/Madrid' } = {},
) {
  const settings = PROFILES[profile];
  if (!settings) throw new Error(`unknown profile ${profile}`);
  const browser = await getBrowser();
  const context = await browser.newContext({ ...settings, timezoneId, locale });
  if (time !== null) await context.clock.install({ time: new Date(time) });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err));
  errorsByPage.set(page, errors);
  return page;
}

const errorsByPage = new WeakMap();

export function pageErrors(page) {
  return errorsByPage.get(page) ?? [];
}

/** Runs `fn` on a new page of the profile, then closes it; fails when the page threw an uncaught error. */
export async function withPage(profile, fn) {
  const page = await newPage(profile);
  try {
    await fn(page);
    assert.deepEqual(pageErrors(page), []);
  } finally {
    await page.context().close();
  }
}

/**
 * Opens `path` of `url` (default the content server) and waits until the splash screen has given way to the
 * sections. Pass `{ ready: false }` to return as soon as the document has loaded.
 */
export async function gotoApp(page, path = '/', { url = baseUrl, ready = true, timeout = 30000 } = {}) {
  await page.goto(url + path, { waitUntil: 'load', timeout });
  if (ready) await waitForShell(page, timeout);
}

/** Waits for the end of the splash screen: the application container is shown. */
export async function waitForShell(page, timeout = 30000) {
  await page.locator('ciriol-root .app-container').waitFor({ state: 'visible', timeout });
}

/** Waits until no page transition, modal or popover of the widget kit is still animating. */
export async function settle(page, timeout = 3000) {
  await page
    .waitForFunction(
      () =>
        !document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' &&
              /** @type {KeyframeEffect} */ (a.effect)?.target?.closest?.(
                '.ion-page, ion-modal, ion-popover, .modal-wrapper, .popover-wrapper',
              ),
          ),
      null,
      { timeout },
    )
    .catch(() => {});
}

/** Saves a screenshot of the page as e2e/screenshots/<name>.png, once transitions have settled. */
export async function shot(page, name) {
  await settle(page);
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createNetServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => resolvePort(port));
    });
  });
}

const stoppers = new Set();

async function waitForHttp(url, child, timeout) {
  const deadline = Date.now() + timeout;
  let lastError = null;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
      lastError = new Error(`HTTP ${res.status}`);
    } catch (err) {
      lastError = err;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} not ready: ${lastError?.message ?? 'timeout'}`);
}

/**
 * Starts a content server (server/src/cli.ts start) on `port` (default a free one) serving the built app, with a
 * database of its own imported from `dataDir` (default the sample data) into a temporary folder unless `dbPath`
 * names an existing one.
 * Resolves to { url, port, dbPath, stop() } once the server answers; `stop()` ends it and waits for its exit.
 * `env` adds settings (see the server's README); `keepDb` keeps the database file after stop(); `appDir` serves
 * another built app than DIST.
 * @param {{ port?: number, dataDir?: string, dbPath?: string, appDir?: string, env?: Record<string, string>,
 *   keepDb?: boolean, timeout?: number }} [options]
 */
export async function startServer({
  port,
  dataDir,
  dbPath,
  appDir = DIST,
  env = {},
  keepDb = false,
  timeout = 60000,
} = {}) {
  port ??= await freePort();
  let tmp = null;
  if (!dbPath) {
    tmp = mkdtempSync(join(tmpdir(), 'varalio-e2e-'));
    dbPath = join(tmp, 'varalio.db');
  }
  const url = `http://127.0.0.1:${port}`;
  const childEnv = {
    ...process.env,
    TZ: 'Europe/Madrid',
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    DB_PATH: dbPath,
    CORS_ORIGINS: '*',
    ...env,
  };
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  const args = ['src/cli.ts', 'start', '--db', dbPath, '--app', resolve(appDir)];
  if (dataDir) args.push('--data', resolve(dataDir));
  const child = spawn(tsx, args, {
    cwd: join(ROOT, 'server'),
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((r) => child.once('exit', r));
  const stop = async () => {
    stoppers.delete(stop);
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
    if (tmp && !keepDb) rmSync(tmp, { recursive: true, force: true });
  };
  stoppers.add(stop);
  try {
    await waitForHttp(`${url}/assets/environment.json`, child, timeout);
  } catch (err) {
    await stop();
    throw new Error(`${err.message}\n${output}`);
  }
  return { url, port, dbPath, stop, output: () => output };
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * Serves the built app alone (no API) on a free port, with an environment file whose `serverUrl` is `apiUrl`:
 * the app then starts against a server that may be down, stopped or started later.
 * Resolves to { url, port, stop() }.
 * @param {{ apiUrl?: string, environment?: Record<string, unknown> }} [options]
 */
export async function startAppServer({ apiUrl, environment = {} } = {}) {
  const env = JSON.stringify({ serverUrl: apiUrl, appName: 'Varalio', ...environment });
  const root = DIST + sep;
  const server = createHttpServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path === '/assets/environment.json') {
      res.writeHead(200, { 'content-type': MIME['.json'], 'cache-control': 'no-store' });
      res.end(env);
      return;
    }
    let file = normalize(join(DIST, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      // the app's own routes fall back to its index
      file = join(DIST, 'index.html');
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const stop = () =>
    new Promise((r) => {
      stoppers.delete(stop);
      server.closeAllConnections();
      server.close(() => r());
    });
  stoppers.add(stop);
  return { url: `http://127.0.0.1:${port}`, port, stop };
}
