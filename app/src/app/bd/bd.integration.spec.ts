/*
 * Runs the real data layer against a running content server, through two starts of the app. The
 * first start loads parameters, list and routes, then meets a new data version after a reimport
 * and has to drop its cache marks. The server is then stopped, and the second start must open on
 * what the first one persisted. The steps form one long test because each relies on the state left
 * by the step before it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { ApiConfiguration, ApiModule } from '../api';
import { CoreModule } from '../core/core.module';
import { ENVIRONMENT, environment } from '../core/config';
import { AppActions } from '../core/store';
import { BdModule } from './bd.module';
import { BdConfigSelectors } from './config/bd-config.selectors';
import { HermandadesSelectors } from './hermandades/hermandades.selectors';
import { RecorridosActions } from './recorridos/recorridos.actions';
import { RecorridosSelectors } from './recorridos/recorridos.selectors';
import { ContentServer, startContentServer } from './testing/content-server';

type Root = Record<string, unknown>;

/** One run of the app's data layer: the core (store, hydration, device storage) and the cache. */
function startApp(serverUrl: string) {
  // Discards the previous injector with its store, so a second start knows only what was persisted
  // outside it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [CoreModule, ApiModule.forRoot(() => new ApiConfiguration()), BdModule],
    providers: [provideRouter([]), { provide: ENVIRONMENT, useValue: { ...environment, serverUrl } }],
  });
  const types: string[] = [];
  const actions = TestBed.inject(Actions);
  actions.subscribe((a) => types.push(a.type));
  // Subscribed before the caller gets control, because `Actions` replays nothing: a first load
  // that ended earlier would be missed and the wait would time out.
  const firstLoadEnd = firstValueFrom(actions.pipe(ofType(AppActions.firstLoadEnd), timeout(15_000)));
  const store = TestBed.inject(Store) as Store<Root>;
  // `select` emits the current value first, so a condition that already holds resolves at once.
  // Otherwise the wait fails after 15 seconds with an error saying what was missing.
  const until = <T>(selector: (s: Root) => T, test: (v: T) => boolean, what: string) =>
    firstValueFrom(
      store
        .select(selector)
        .pipe(
          filter(test),
          timeout({ first: 15_000, with: () => Promise.reject(new Error(`timed out waiting for ${what}`)) }),
        ),
    );
  return { store, types, until, firstLoadEnd };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('data cache against the content server', () => {
  let server: ContentServer;

  beforeAll(async () => {
    server = await startContentServer();
  }, 60_000);
  afterAll(async () => {
    // `server` is still undefined if starting it failed; the optional call keeps that first error
    // from being followed by a second one.
    await server?.stop();
  });
  beforeEach(() => {
    // Miércoles Santo of the fixture's week, in the evening
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-01T19:00:00+02:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('loads the parameters, the day and the list; follows a new data version; opens on restored data offline', async () => {
    const first = startApp(server.apiUrl);
    const v1 = await server.version();
    await first.until(HermandadesSelectors.currentList, (l) => l.length > 0, 'the current list');
    const config = await first.until(BdConfigSelectors.state, (s) => s.availableDays.length > 0, 'the parameters');
    await first.firstLoadEnd;
    expect(config).toMatchObject({ bdVersion: v1, currentYear: 2026, currentDay: { id: 4, code: 'miercoles-santo' } });
    expect(config.availableDays).toHaveLength(9);
    // the images of a data version have addresses of their own, which caches may keep for good
    expect(config.cdnImages.endsWith(`/cdn/${v1}/`)).toBe(true);

    first.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 4 }));
    const day4 = await first.until(RecorridosSelectors.byDiaAno(4, 2026), (l) => l.length > 0, 'the routes of day 4');
    // Routes must come sorted by `diaOrden`; the expected order is sorted from a copy, since
    // `sort` changes its array in place.
    expect(day4.map((r) => r.diaOrden)).toEqual([...day4.map((r) => r.diaOrden)].sort((a, b) => a - b));

    // a new import: the next answer announces another data version
    server.reimport();
    // Polls up to 60 times, 250 ms apart, so for at least 15 seconds before giving up; the check
    // after the loop then reports an unchanged version.
    for (let i = 0; i < 60 && (await server.version()) === v1; i++) await wait(250);
    const v2 = await server.version();
    expect(v2).not.toBe(v1);

    // Empties the array in place because the subscription keeps pushing into this same one; the
    // positions compared below then count from here.
    first.types.length = 0;
    // Day 2 was not asked for before, so it needs a request, and the answer is what brings the new
    // version.
    first.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 2 }));
    await first.until(RecorridosSelectors.daysCached, (d) => d.includes('2026#2'), 'the routes of day 2');
    // The clearing must come before the day is stored, or it would wipe the mark of the day just
    // fetched.
    expect(first.types.indexOf('[BD Config] Clear cached store')).toBeLessThan(
      first.types.indexOf(RecorridosActions.addDay.type),
    );
    expect(await first.until(BdConfigSelectors.bdVersion, (v) => v === v2, 'the new version')).toBe(v2);
    // the day held before is forgotten but its routes stay listed; the list is fetched again
    expect(await firstValueFrom(first.store.select(RecorridosSelectors.daysCached))).toEqual(['2026#2']);
    expect(await firstValueFrom(first.store.select(RecorridosSelectors.byDiaAno(4, 2026)))).toHaveLength(day4.length);
    await first.until(HermandadesSelectors.currentList, (l) => l.length > 0, 'the list again');
    // Stopping the server with a call still in flight would add a failure to the first run.
    await first.until(BdConfigSelectors.operationLoading, (l) => !l, 'no call in flight');
    // persistence writes without waiting; let the last writes land
    await wait(300);

    // second start, server gone: the app opens on what it restored
    await server.stop();
    // Uses the same address, where nothing answers any more.
    const second = startApp(server.apiUrl);
    await second.firstLoadEnd;
    const restored = await firstValueFrom(second.store.select(BdConfigSelectors.state));
    // The loading counter must be back at 0 although calls failed, or the app would seem busy for
    // good.
    expect(restored).toMatchObject({
      bdVersion: v2,
      currentYear: 2026,
      currentDay: { id: 4 },
      operation: { loading: 0 },
    });
    // The failure shows that this start did try the server; without an answer there is no new
    // version, so the restored cache must not be cleared.
    expect(second.types).toContain('[BD Config] Operation failure');
    expect(second.types).not.toContain('[BD Config] Clear cached store');
    expect((await firstValueFrom(second.store.select(HermandadesSelectors.currentList))).length).toBeGreaterThan(0);
    expect(await firstValueFrom(second.store.select(RecorridosSelectors.byDiaAno(2, 2026)))).not.toHaveLength(0);
    // A failed refresh does not count as a failed first load when restored data is there to open
    // on.
    expect(await firstValueFrom(second.store.select(BdConfigSelectors.firstLoadFailed))).toBe(false);
  }, 90_000);
});
