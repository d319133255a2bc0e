/*
 * Checks the tile arithmetic and address filling as plain functions, then the prefetch service
 * with a recorded fetch. The service tests share localStorage with the service, which keeps its
 * mark of a completed run there, so setUp clears it before each one. What a run fetches, and
 * whether it resolves to true, shows which of its early exits it took.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService, ENVIRONMENT, environment } from '../../core/config';
import { HISTORIC_CENTRE, PREFETCH_ZOOMS, TilePrefetchService, tileUrl, tilesFor } from './tile-prefetch';

describe('tiles of the historic centre', () => {
  it('covers the centre of Seville with the tiles of the usual grid', () => {
    // the Plaza Nueva, by hand from the grid formulas: zoom 16 tile x 31676, y 25419
    const tiles = tilesFor({ north: 37.390067, south: 37.390067, west: -5.99431, east: -5.99431 }, [16]);
    // Equal edges make both inclusive loops run exactly once, so a single point gives a single
    // tile.
    expect(tiles).toEqual([{ z: 16, x: 31676, y: 25419 }]);
  });

  it('grows fourfold per zoom level and stays far below the tile cache', () => {
    const counts = PREFETCH_ZOOMS.map((z) => tilesFor(HISTORIC_CENTRE, [z]).length);
    // Indexes 2 and 3 are zooms 16 and 17. The growth stays under fourfold because tiles cut by
    // the box's edge count whole: west to east it takes 5 columns at zoom 16 and 9, not 10, at
    // zoom 17.
    expect(counts[3]).toBeGreaterThan(2 * counts[2]);
    expect(counts.reduce((a, b) => a + b, 0)).toBeLessThan(400);
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', '', 'https://tile.openstreetmap.org/16/1/2.png'],
    ['https://{s}.tiles.test/{z}/{x}/{y}{r}.png?key={key}', 'a b', 'https://a.tiles.test/16/1/2.png?key=a%20b'],
  ])('fills %s', (template, key, url) => {
    expect(tileUrl(template, { z: 16, x: 1, y: 2 }, key)).toBe(url);
  });
});

describe('TilePrefetchService', () => {
  let fetched: string[];
  // Looked up at every fetch, so a test can change which tiles fail after setUp.
  let failOn: (url: string) => boolean;

  function setUp(settings: Record<string, unknown>) {
    fetched = [];
    failOn = () => false;
    localStorage.clear();
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      const url = String(input);
      fetched.push(url);
      // Thrown inside an async function, this becomes a rejected fetch, as when the network drops,
      // and not a response with an error status.
      if (failOn(url)) throw new TypeError('network');
      return new Response('tile');
    });
    const env = { ...environment, mapTilesUrl: 'https://tiles.test/{z}/{x}/{y}.png', ...settings };
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: env }, ConfigService],
    });
    return TestBed.inject(TilePrefetchService);
  }

  afterEach(() => vi.restoreAllMocks());

  it('fetches nothing unless the deployment turns it on', async () => {
    const service = setUp({});
    expect(await service.run()).toBe(false);
    expect(fetched).toEqual([]);
  });

  it('fetches every tile once, and not again at the next start', async () => {
    const service = setUp({ mapTilesPrefetch: true });
    expect(await service.run()).toBe(true);
    const all = tilesFor(HISTORIC_CENTRE, PREFETCH_ZOOMS).length;
    expect(new Set(fetched).size).toBe(all);
    expect(fetched).toHaveLength(all);
    // The first run has settled, so this is a new one; it stops at the stored mark.
    expect(await service.run()).toBe(true);
    expect(fetched).toHaveLength(all);
  });

  it('starts again at the next run when a tile did not arrive', async () => {
    const service = setUp({ mapTilesPrefetch: 'true' });
    // One failure stops the run and leaves no mark, so the next run asks for the full list again,
    // including tiles that had arrived. The setting is the string 'true' here, which counts as on
    // too.
    failOn = (url) => url.includes('/15/');
    expect(await service.run()).toBe(false);
    failOn = () => false;
    fetched = [];
    expect(await service.run()).toBe(true);
    expect(fetched.length).toBe(tilesFor(HISTORIC_CENTRE, PREFETCH_ZOOMS).length);
  });

  it('waits for a network', async () => {
    const service = setUp({ mapTilesPrefetch: true });
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await service.run()).toBe(false);
    expect(fetched).toEqual([]);
    onLine.mockRestore();
  });
});
