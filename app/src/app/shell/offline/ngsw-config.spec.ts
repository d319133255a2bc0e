/*
 * Feeds the real `ngsw-config.json` to Angular's manifest generator over a made-up list of built
 * files, then checks which files, requests and navigations the resulting manifest covers. The
 * manifest is generated once before the tests, which only read it. No worker runs: the tests apply
 * the manifest's patterns to sample addresses themselves.
 */
import { Config, Filesystem, Generator } from '@angular/service-worker/config';
import ngswConfig from '../../../../ngsw-config.json';

// What a production build holds, in the folder layout the worker sees.
const BUILD = [
  '/index.html',
  '/favicon.ico',
  '/manifest.webmanifest',
  '/main-ABCDEFGH.js',
  '/chunk-MAPA1234.js',
  '/styles-ABCDEFGH.css',
  '/media/marker-icon-ABCDEFGH.png',
  '/assets/environment.json',
  '/assets/i18n/es.json',
  '/assets/i18n/en.json',
  '/assets/icons/icon-192.png',
  '/assets/icons/real-time/000000-circle-cruz.png',
  '/3rdpartylicenses.txt',
];

/**
 * An in-memory file system: the listing is `BUILD` whichever folder is asked for, and each hash
 * derives from the file's name. Only paths decide the outcome, so a new kind of built file must
 * join `BUILD` to be covered.
 */
const fs: Filesystem = {
  list: async () => BUILD,
  read: async () => '',
  hash: async (file) => `hash of ${file}`,
  write: async () => undefined,
};

/**
 * Names the manifest fields the tests read. The cast in `beforeAll` checks nothing at run time, so
 * a field missing from the generator's output would be undefined here.
 */
type Manifest = Awaited<ReturnType<Generator['process']>> & {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  dataGroups: { name: string; patterns: string[]; strategy: string; maxSize: number; timeoutMs?: number }[];
  navigationUrls: { positive: boolean; regex: string }[];
};

describe('service worker configuration', () => {
  let manifest: Manifest;

  beforeAll(async () => {
    manifest = (await new Generator(fs, '/').process(ngswConfig as Config)) as Manifest;
  });

  /** The data group the worker would use for `url` (the first whose pattern matches), as the worker tests it. */
  function dataGroupOf(url: string): string | undefined {
    // The order of the groups matters where patterns overlap; undefined means that no data group
    // takes the address.
    return manifest.dataGroups.find((g) => g.patterns.some((p) => new RegExp(p).test(url)))?.name;
  }

  it('downloads the whole app at install, except the environment file, which the server writes', () => {
    const prefetched = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    expect(prefetched).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/main-ABCDEFGH.js',
        '/chunk-MAPA1234.js',
        '/styles-ABCDEFGH.css',
        '/manifest.webmanifest',
        '/media/marker-icon-ABCDEFGH.png',
        '/assets/i18n/es.json',
        '/assets/i18n/en.json',
        '/assets/icons/icon-192.png',
        '/assets/icons/real-time/000000-circle-cruz.png',
      ]),
    );
    // `arrayContaining` tolerates extra entries, so the exclusions need checks of their own.
    expect(prefetched).not.toContain('/assets/environment.json');
    expect(prefetched).not.toContain('/3rdpartylicenses.txt');
  });

  it.each([
    ['http://127.0.0.1:8100/assets/environment.json', 'environment'],
    ['http://127.0.0.1:8100/cdn/cofradias/macarena/escudo.png', 'content-images'],
    ['http://127.0.0.1:8100/cdn/3.0a62230b/cofradias/macarena/escudo.png', 'content-images'],
    ['https://images.example.org/cdn/templos/12.png', 'content-images'],
    ['https://tile.openstreetmap.org/16/31676/25419.png', 'map-tiles'],
    ['https://a.tiles.example.org/styles/17/63353/50838@2x.jpg?key=k', 'map-tiles'],
    // REST answers are kept by the store, per year and day, with the server's own data version
    ['http://127.0.0.1:8100/api/parametros', undefined],
    ['http://127.0.0.1:8100/api/recorridos?dias=4&anos=2026', undefined],
    ['http://127.0.0.1:8100/live/', undefined],
    // the operators' answers are per person and written to: always the network
    ['http://127.0.0.1:8100/api/operators/session', undefined],
    ['http://127.0.0.1:8100/api/operators/avisos?dia=3', undefined],
    ['http://127.0.0.1:8100/api/avisos?dia=3', 'avisos'],
  ])('%s goes to the data group %s', (url, group) => {
    // The two `avisos` addresses guard the pattern's reach: `/api/avisos` has a group, while
    // `/api/operators/avisos` must match none.
    expect(dataGroupOf(url)).toBe(group);
  });

  it('asks the server for the environment first, briefly, and keeps images and tiles bounded', () => {
    const byName = Object.fromEntries(manifest.dataGroups.map((g) => [g.name, g]));
    // `freshness` tries the network first and falls back to the cache after the timeout;
    // `performance` answers from the cache first. A missing timeout would fail the next check too,
    // since undefined is not a number.
    expect(byName['environment'].strategy).toBe('freshness');
    expect(byName['environment'].timeoutMs).toBeLessThanOrEqual(3000);
    expect(byName['content-images'].strategy).toBe('performance');
    expect(byName['map-tiles'].strategy).toBe('performance');
    expect(byName['map-tiles'].maxSize).toBe(2000);
    expect(byName['content-images'].maxSize).toBeGreaterThan(0);
  });

  it.each([
    ['/t/cofradias/list', true],
    ['/t/cofradias/page/41', true],
    ['/api/parametros', false],
    ['/cdn/templos', false],
    ['/live', false],
    ['/api', false],
    ['/live/feed', false],
    // the operators' console is never served from the worker's copy
    ['/operators', false],
    ['/operators/', false],
  ])('a navigation to %s is answered with the app: %s', (path, app) => {
    // Starts at false: a matching positive rule turns the result on and a matching negative one
    // turns it off. The last matching rule therefore decides, and a path that matches no rule
    // stays false.
    const matches = manifest.navigationUrls.reduce(
      (ok, { positive, regex }) =>
        positive ? ok || new RegExp(regex).test(path) : ok && !new RegExp(regex).test(path),
      false,
    );
    expect(matches).toBe(app);
  });
});
