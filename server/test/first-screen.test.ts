/*
 * Tests server-drawn first screens at three levels: the choice of a variant from path, query and
 * headers, the rewriting of rendered HTML into the served page, and a running server with a small
 * render module beside its app. The server group steers that module through a text file which it
 * reads again at each render, so a test changes how it behaves without restarting anything. The
 * two tests of that group share one server and run in order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedPage, variantOf } from '../src/http/first-screen.js';
import { type Fixture, startFixture, tempDir, writeApp } from './helpers.js';

describe('which first screen a request gets', () => {
  const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
  // Each row gives the path, Accept-Language, User-Agent and expected variant, where undefined
  // means that no first screen is drawn. A missing header, "*" and an upper-case "ES" all come out
  // as Spanish. Page 75 gets a screen, while the id "x" and the seven-digit id get none.
  it.each([
    ['/', 'es-ES,es;q=0.9', phone, { language: 'es', phone: true }],
    ['/t/cofradias/list', 'en-GB,en;q=0.8,es;q=0.5', phone, { language: 'en', phone: true }],
    ['/t/cofradias/page/75', undefined, 'Mozilla/5.0 (X11; Linux x86_64)', { language: 'es', phone: false }],
    ['/t/rankings/', 'ES;q=0.7', undefined, { language: 'es', phone: false }],
    ['/t/rankings', '*', undefined, { language: 'es', phone: false }],
    ['/t/mapa', 'es', phone, { language: 'es', phone: true }],
    ['/t/help/page', 'es', phone, undefined],
    ['/t/cofradias/page/x', 'es', phone, undefined],
    ['/operators', 'es', phone, undefined],
    ['/t/cofradias/page/1234567', 'es', phone, undefined],
  ])('%s with %s', (path, acceptLanguage, userAgent, expected) => {
    const variant = variantOf({ path, acceptLanguage, userAgent });
    // The guard keeps undefined as it is instead of reading fields from it. Only two fields are
    // picked, so anything else a variant carries does not enter the comparison.
    expect(variant && { language: variant.language, phone: variant.phone }).toEqual(expected);
  });

  it("leaves an address with a query to the app: a link's day or tab, which the drawn screen would not show", () => {
    // Both paths get a variant in the table above when asked without a query, so here the query
    // alone decides.
    expect(variantOf({ path: '/t/mapa', query: 'dia=3&hora=2100' })).toBeUndefined();
    expect(variantOf({ path: '/t/cofradias/page/75', query: 'tab=horario' })).toBeUndefined();
  });
});

describe('the served page', () => {
  // The sample has one of each thing the rewriting treats differently: a root attribute to drop
  // (ng-server-context) among those to keep, an image at the render's own origin, an image already
  // marked high priority, and an inner element whose tag starts with the same prefix as the root.
  const rendered =
    '<html><head><style>x</style></head><body><ciriol-root ng-version="21" _nghost-ng-c1="" ng-server-context="other">' +
    '<img src="http://127.0.0.1:4000/cdn/1/a.png"><img fetchpriority="high" src="b.png"><ciriol-tabs></ciriol-tabs>' +
    '</ciriol-root><script src="main.js"></script></body></html>';

  it('puts the drawn screen beside an empty root, with the root attributes its styles select, at the public origin', () => {
    const page = servedPage(rendered, 'http://127.0.0.1:4000', '');
    expect(page).toContain(
      '<div class="served-view" ng-version="21" _nghost-ng-c1="">' +
        // its images after the app's script, but for one the screen wants early
        '<img fetchpriority="low" src="/cdn/1/a.png"><img fetchpriority="high" src="b.png"><ciriol-tabs></ciriol-tabs></div>' +
        '<ciriol-root></ciriol-root><script src="main.js">',
    );
    expect(servedPage(rendered, 'http://127.0.0.1:4000', 'https://guia.example')).toContain(
      'src="https://guia.example/cdn/1/a.png"',
    );
  });

  it('refuses a page without the root', () => {
    expect(() => servedPage('<html><body></body></html>', 'http://127.0.0.1:1', '')).toThrow(/no app root/);
  });
});

/**
 * The server with a stand-in for the app's server build beside the app's folder: it draws the request it was given
 * into the page, or fails, or takes its time, as the file named in its folder says.
 */
describe('the origin with a server build', () => {
  let f: Fixture;
  let behaviour: string;
  const { dir, cleanup } = tempDir();

  beforeAll(async () => {
    const appDir = writeApp(dir);
    mkdirSync(join(dir, 'app-server'));
    behaviour = join(dir, 'app-server', 'behaviour.txt');
    // Must exist before the first render, because the module reads it each time. Any word other
    // than "fail" and "slow" draws at once.
    writeFileSync(behaviour, 'draw');
    writeFileSync(
      join(dir, 'app-server', 'main.server.mjs'),
      `import { readFileSync } from 'node:fs';
export async function renderFirstScreen(r) {
  const how = readFileSync(new URL('./behaviour.txt', import.meta.url), 'utf8');
  if (how === 'fail') throw new Error('cannot draw');
  if (how === 'slow') await new Promise((done) => setTimeout(done, 1500));
  const list = await fetch(r.environment.serverUrl + '/params/configurations').then((res) => res.status);
  return r.document.replace('<body>', '<body><ciriol-root ng-server-context="other"><p class="drawn">' +
    [r.url, r.language, r.phone, list].join(' ') + '</p></ciriol-root>');
}`,
    );
    // The app folder is passed in because the render module has to lie beside it. The explicit
    // undefined overrides the public address that startFixture would otherwise set.
    f = await startFixture({ appDir, publicUrl: undefined });
  });
  afterAll(async () => {
    await f.close();
    cleanup();
  });

  it('sends a first start its screen drawn, by language and kind of device, once per variant and minute', async () => {
    const res = await f.get('/t/cofradias/list', { 'accept-language': 'en-US', 'user-agent': 'iPhone' });
    expect(res.status).toBe(200);
    // The same address gives different pages by language and device, so a cache must keep them
    // apart by these two headers.
    expect(res.headers.get('vary')).toMatch(/^Accept-Language, User-Agent\b/);
    const html = await res.text();
    // its data asked of this very origin, at the address only the render uses
    expect(html).toMatch(
      /<div class="served-view"><p class="drawn">\/t\/cofradias\/list en true 200<\/p><\/div><ciriol-root><\/ciriol-root>/,
    );
    const again = await f.get('/t/cofradias/list', { 'accept-language': 'en-US', 'user-agent': 'iPhone' });
    expect(await again.text()).toBe(html);
    // No phone is named in the request, hence "false". The closing 200 is the status the module
    // got when it asked the server for its parameters.
    const desktop = await (await f.get('/t/cofradias/list', { 'accept-language': 'es' })).text();
    expect(desktop).toContain('/t/cofradias/list es false 200');
  });

  it('sends the client page where the render fails, is busy, or the address has no first screen', async () => {
    writeFileSync(behaviour, 'fail');
    // The paragraph looked for comes from the index page that writeApp builds, so a render that
    // throws still ends in a usable page.
    const failed = await (await f.get('/t/cofradias/page/1')).text();
    expect(failed).not.toContain('served-view');
    expect(failed).toContain('<p>x</p>');

    // a few first starts at once wait for the renderer; more are sent the client page at once
    writeFileSync(behaviour, 'slow');
    // Each draw now takes 1.5 seconds, so the six requests overlap. Four of the answers hold a
    // drawn screen and the other two are the plain client page.
    const paths = ['/', '/t/cofradias', '/t/rankings', '/t/mapa', '/t/cofradias/page/2', '/t/cofradias/page/3'];
    const texts = await Promise.all(paths.map((p) => f.get(p, { 'user-agent': 'iPad' }).then((r) => r.text())));
    console.log('LIST', texts[2].match(/drawn">[^<]*/)?.[0]);
    expect(texts.filter((t) => t.includes('served-view'))).toHaveLength(4);

    writeFileSync(behaviour, 'draw');
    expect(await (await f.get('/t/help/page')).text()).not.toContain('served-view');
    expect(await (await f.get('/t/cofradias/list?dia=3')).text()).not.toContain('served-view');
    // no such brotherhood: no render for it
    expect(await (await f.get('/t/cofradias/page/4')).text()).not.toContain('served-view');
    // The render of this address failed earlier in the test. Drawing it now shows that the failure
    // was not kept as its answer.
    expect(await (await f.get('/t/cofradias/page/1')).text()).toContain('served-view');
    expect(await (await f.get('/index.html')).text()).not.toContain('served-view');
  });
});
