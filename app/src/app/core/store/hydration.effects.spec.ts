/*
 * Runs the hydration effects in a real ngrx store over the device storage, which is localStorage
 * here. A case usually seeds entries as an earlier run would have left them, starts the store, and
 * waits until the first hydration has ended. It then compares the recorded action types, the state
 * and the entries left in the storage. The helpers share the recorded types in a module variable
 * and use the same database and store names as the service, so both sides see the same entries.
 * The last cases call the early read directly with a fake window.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import {
  ActionReducer,
  META_REDUCERS,
  ReducerManager,
  Store,
  StoreModule,
  createAction,
  createReducer,
  on,
  props,
} from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { StorageService, decodeSlice, encodeSlice, storageConfig } from '../storage';
import { RootState, hydrate, hydrateFailure, hydrateFirstEnd, hydrateSuccess } from './hydration.actions';
import { KovraStoreModule } from './kovra-store.module';
import { STORED_SLICES, StoredSlice, prefetchStoredSlices } from './stored-slices';

interface ConfigSlice {
  operations: number;
  dbVersion: string | null;
}
interface MapaSlice {
  currentTime: Date;
  ids: string[];
}

const setTime = createAction('[Test] Set time', props<{ currentTime: Date }>());
const startOperation = createAction('[Test] Start operation');
/**
 * No reducer here handles this action, so both return the very same slice objects. The write-back
 * compares slices by identity and must therefore write nothing for it.
 */
const unhandled = createAction('[Test] Nothing');

const initialConfig: ConfigSlice = { operations: 0, dbVersion: null };
const initialMapa: MapaSlice = { currentTime: new Date('2026-03-29T12:00:00+02:00'), ids: [] };

const configReducer = createReducer(
  initialConfig,
  on(startOperation, (state) => ({ ...state, operations: state.operations + 1 })),
);
/**
 * The spread carries ids over, so after a setTime the ids still tell whether the slice came from
 * the storage or from initialMapa, whose list is empty.
 */
const mapaReducer = createReducer(
  initialMapa,
  on(setTime, (state, { currentTime }) => ({ ...state, currentTime })),
);

// Outermost wrapper of the root reducer: sees every action, the hydration replace included.
let seen: string[] = [];
function recorder(reducer: ActionReducer<RootState>): ActionReducer<RootState> {
  return (state, action) => {
    seen.push(action.type);
    return reducer(state, action);
  };
}

/** Seeds the device storage through the real driver, as an earlier run would have left it. */
async function seed(entries: Record<string, unknown>): Promise<void> {
  // Values go in as given: a valid slice has to be passed through encodeSlice by the caller, which
  // leaves room for broken text, null or plain objects as bad entries.
  const storage = await new Storage(storageConfig('CIRIOL')).create();
  for (const [key, value] of Object.entries(entries)) await storage.set(key, value);
}

/**
 * Returns the raw entries under their full storage keys, with slices still encoded, so callers
 * decode what they compare.
 */
async function stored(): Promise<Record<string, unknown>> {
  const storage = await new Storage(storageConfig('CIRIOL')).create();
  const out: Record<string, unknown> = {};
  for (const key of await storage.keys()) out[key] = await storage.get(key);
  return out;
}

/** Starts the store as the app does, with the given features registered at start. */
async function start(
  features: { mapa?: boolean; prefetched?: Promise<StoredSlice[] | null> } = {},
): Promise<Store<RootState>> {
  // Dropping the previous module gives a second start in the same test a new store and new
  // services, while localStorage stays as it was. That is how a later run of the app is played.
  TestBed.resetTestingModule();
  seen = [];
  TestBed.configureTestingModule({
    imports: [
      KovraStoreModule.forRoot('Test', true),
      StoreModule.forFeature('bd.config', configReducer),
      ...(features.mapa ? [StoreModule.forFeature('mapa', mapaReducer)] : []),
    ],
    providers: [
      provideRouter([]),
      { provide: META_REDUCERS, useValue: recorder, multi: true },
      ...(features.prefetched ? [{ provide: STORED_SLICES, useValue: features.prefetched }] : []),
    ],
  });
  const store = TestBed.inject<Store<RootState>>(Store);
  // The end of the first hydration says nothing about the writes, which are queued behind promises
  // and may still be running when this returns. Cases that check stored entries have to wait for
  // them separately.
  await vi.waitFor(() => expect(seen).toContain(hydrateFirstEnd.type));
  return store;
}

const state = (store: Store<RootState>) => firstValueFrom(store);
const hydrationSeen = () => seen.filter((type) => type.startsWith('[Hydration]'));

describe('hydration', () => {
  beforeEach(() => localStorage.clear());
  // The spies sit on prototypes shared by all the cases, so one left in place would also act on
  // the services of the next case.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('on a first run fails, ends the first hydration and writes every slice once', async () => {
    const set = vi.spyOn(StorageService.prototype, 'set');
    await start({ mapa: true });
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateFailure.type, hydrateFirstEnd.type]);
    // The write-back starts with no previous state to compare with, so both slices count as
    // changed even though they hold their initial values. A slice that is still undefined, such as
    // the router's, is skipped.
    await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(2));
    expect(set.mock.calls.map(([key]) => key).sort()).toEqual(['STORE-bd.config', 'STORE-mapa']);
    const entries = await stored();
    expect(decodeSlice(entries['STORE-mapa'])).toEqual(initialMapa);
  });

  it('restores every slice as written, dates included, in place of the initial ones', async () => {
    let store = await start({ mapa: true });
    const moment = new Date('2026-04-02T23:35:00+02:00');
    store.dispatch(setTime({ currentTime: moment }));
    store.dispatch(startOperation());
    // The next start reads only what has reached the storage, so the change must be there before
    // the module is replaced.
    await vi.waitFor(async () =>
      expect(decodeSlice((await stored())['STORE-bd.config'])).toEqual({ operations: 1, dbVersion: null }),
    );

    store = await start({ mapa: true });
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateSuccess.type, hydrateFirstEnd.type]);
    const root = await state(store);
    const mapa = root['mapa'] as MapaSlice;
    expect(mapa.currentTime).toBeInstanceOf(Date);
    // The offset is not kept, only the instant: 23:35 at +02:00 is stored as
    // {"$date":1775165700000} and comes back as a Date with that same time.
    expect(mapa.currentTime.getTime()).toBe(moment.getTime());
    expect(root['bd.config']).toEqual({ operations: 1, dbVersion: null });
  });

  it('keeps a restored slice whose feature registers later, for its reducer to take over', async () => {
    const moment = new Date('2026-04-03T01:15:00+02:00');
    await seed({ 'STORE-mapa': encodeSlice({ currentTime: moment, ids: ['a'] }) });
    const store = await start();
    store.dispatch(startOperation());
    store.dispatch(unhandled());
    expect((await state(store))['mapa']).toEqual({ currentTime: moment, ids: ['a'] });

    // The reducer must receive the slice already in the state. Were it called with undefined, it
    // would return initialMapa and the ids would be empty instead of ['a'].
    TestBed.inject(ReducerManager).addReducer('mapa', mapaReducer);
    const later = new Date('2026-04-03T02:00:00+02:00');
    store.dispatch(setTime({ currentTime: later }));
    expect((await state(store))['mapa']).toEqual({ currentTime: later, ids: ['a'] });
  });

  it('keeps the address just opened: a stored router slice is not installed', async () => {
    const oldRoute = { state: { url: '/t/rankings', params: {}, queryParams: {}, data: {} }, navigationId: 9 };
    // The config entry is seeded next to the router one to show that leaving the router out does
    // not fail the restore: it still ends in hydrateSuccess with the other slice installed.
    await seed({
      'STORE-router': encodeSlice(oldRoute),
      'STORE-bd.config': encodeSlice({ operations: 2, dbVersion: 'v3' }),
    });
    const navigate = vi.spyOn(Router.prototype, 'navigateByUrl');
    const store = await start();
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateSuccess.type, hydrateFirstEnd.type]);
    const root = await state(store);
    expect(root['bd.config']).toEqual({ operations: 2, dbVersion: 'v3' });
    expect(root['router']).not.toEqual(oldRoute);
    expect(navigate.mock.calls.map(([url]) => String(url))).not.toContain('/t/rankings');
  });

  it('takes keys in any letter case, skips empty values and leaves other keys alone', async () => {
    // The null entry has to be dropped before decoding, because decodeSlice throws on anything but
    // text and one failing entry makes the whole restore fail.
    await seed({
      'STORE-BD.CONFIG': encodeSlice({ operations: 4, dbVersion: 'v7' }),
      'STORE-mapa': null,
      'other-app': 'keep me',
    });
    const store = await start();
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateSuccess.type, hydrateFirstEnd.type]);
    const root = await state(store);
    expect(root['bd.config']).toEqual({ operations: 4, dbVersion: 'v7' });
    expect(root['mapa']).toBeUndefined();
    expect((await stored())['other-app']).toBe('keep me');
  });

  // The two values fail decodeSlice at different points: the cut-off text passes the string check
  // and throws in JSON.parse, while the object is refused by the check itself.
  it.each([
    ['corrupted text', '{"operations": 4, "dbVers'],
    ['a value of another kind', { operations: 4 }],
  ])('starts from the initial slices when an entry holds %s, removing the restored entries', async (_, bad) => {
    // The mapa entry is valid, yet it is given up too: a restore is all or nothing, so ids must
    // come back empty and not as ['old'].
    await seed({
      'STORE-BD.CONFIG': bad,
      'STORE-mapa': encodeSlice({ ...initialMapa, ids: ['old'] }),
      'other-app': 'keep me',
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await start({ mapa: true });
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateFailure.type, hydrateFirstEnd.type]);
    const root = await state(store);
    expect(root['bd.config']).toEqual(initialConfig);
    expect(root['mapa']).toEqual(initialMapa);
    // hydrateFailure is emitted only after the removals have settled, and it is what starts the
    // write-back, so the initial slices written under the same keys are not removed again. The
    // upper-case key stays gone because writes use the feature key as registered.
    await vi.waitFor(async () => {
      const entries = await stored();
      expect(entries['STORE-BD.CONFIG']).toBeUndefined();
      expect(decodeSlice(entries['STORE-bd.config'])).toEqual(initialConfig);
      expect(decodeSlice(entries['STORE-mapa'])).toEqual(initialMapa);
      expect(entries['other-app']).toBe('keep me');
    });
  });

  it.each([
    ['cannot be opened', 'init'],
    ['cannot be read', 'keys'],
  ] as const)('starts from the initial slices when the storage %s', async (_, operation) => {
    await seed({ 'STORE-bd.config': encodeSlice({ operations: 3, dbVersion: 'v2' }) });
    // The spy goes on the prototype before the start because the service already calls init in its
    // constructor.
    vi.spyOn(StorageService.prototype, operation).mockRejectedValue(new Error('denied'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await start();
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateFailure.type, hydrateFirstEnd.type]);
    expect((await state(store))['bd.config']).toEqual(initialConfig);
    // Looks for one line among several, since a failed opening is also logged by the service's
    // constructor and by the first write that fails.
    expect(error.mock.calls.map(([line]) => line)).toContain('Error: restoring the stored state');
  });

  it('writes only changed slices and keeps the entry of a feature not loaded yet', async () => {
    const old = encodeSlice({ ...initialMapa, ids: ['marker-1'] });
    await seed({ 'STORE-mapa': old });
    const set = vi.spyOn(StorageService.prototype, 'set');
    // the map section is not loaded: its restored slice is carried along, unchanged and not rewritten
    const store = await start();
    expect(((await state(store))['mapa'] as MapaSlice).ids).toEqual(['marker-1']);
    // These two calls are the first pass after the restore, which writes the carried mapa slice
    // along with the config one. Clearing the spy afterwards leaves only the writes caused by the
    // actions below.
    await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(2));
    set.mockClear();

    // an action that changes nothing writes nothing; a change writes its slice alone
    store.dispatch(unhandled());
    store.dispatch(startOperation());
    await vi.waitFor(() => expect(set).toHaveBeenCalled());
    expect(set.mock.calls.map(([key]) => key)).toEqual(['STORE-bd.config']);
    expect(((await state(store))['mapa'] as MapaSlice).ids).toEqual(['marker-1']);
    // Compares the text itself: encoding the restored slice again gives the same string as the
    // seeded one.
    await vi.waitFor(async () => expect((await stored())['STORE-mapa']).toBe(old));
  });

  it('restores the slices read before the start, and asks the storage when that read found none or failed', async () => {
    await seed({ 'STORE-bd.config': encodeSlice({ operations: 1, dbVersion: 'from storage' }) });
    // Values differ by source, 5 operations for the early read and 1 for the storage, so the state
    // shows which of them was used.
    const early = (dbVersion: string): StoredSlice[] => [
      {
        storageKey: 'STORE-bd.config',
        featureKey: 'bd.config',
        value: encodeSlice({ operations: 5, dbVersion }),
      },
    ];
    let store = await start({ prefetched: Promise.resolve(early('early')) });
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateSuccess.type, hydrateFirstEnd.type]);
    expect((await state(store))['bd.config']).toEqual({ operations: 5, dbVersion: 'early' });

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // made when used: a rejection left waiting for the first start would go unhandled
    for (const prefetched of [() => Promise.resolve(null), () => Promise.reject(new Error('blocked'))]) {
      // the state written back by the previous start is the storage's now
      await seed({ 'STORE-bd.config': encodeSlice({ operations: 1, dbVersion: 'from storage' }) });
      store = await start({ prefetched: prefetched() });
      expect((await state(store))['bd.config']).toEqual({ operations: 1, dbVersion: 'from storage' });
    }
  });

  it('ends at once when the early read found no database, without waiting for the storage to create it', async () => {
    // An init that never settles would keep the restore waiting and start would time out. The
    // empty list is returned before init is reached; only null goes on to ask the storage.
    vi.spyOn(StorageService.prototype, 'init').mockReturnValue(new Promise(() => undefined));
    const store = await start({ prefetched: Promise.resolve([]) });
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateFailure.type, hydrateFirstEnd.type]);
    expect((await state(store))['bd.config']).toEqual(initialConfig);
  });

  it('writes a slice changed again while the storage opens once, with its latest value, after the earlier ones', async () => {
    let open!: () => void;
    const opening = new Promise<void>((resolve) => (open = resolve));
    // Taken before the spy replaces it, as the mock would otherwise call itself. The mock is a
    // plain function so that this is the service instance.
    const init = StorageService.prototype.init;
    vi.spyOn(StorageService.prototype, 'init').mockImplementation(function (this: StorageService) {
      return opening.then(() => init.call(this));
    });
    const set = vi.spyOn(StorageService.prototype, 'set');
    // The empty early read lets the first hydration end while the storage is still closed, so the
    // initial slices are already queued when the actions arrive.
    const store = await start({ mapa: true, prefetched: Promise.resolve([]) });
    // The config slice is already waiting with operations 0, and each action replaces that waiting
    // text with 1, 2 and then 3. After open() it is written once, with 3, in its original place
    // ahead of mapa.
    for (let i = 0; i < 3; i++) store.dispatch(startOperation());
    open();
    await vi.waitFor(async () =>
      expect(decodeSlice((await stored())['STORE-bd.config'])).toMatchObject({ operations: 3 }),
    );
    expect(set.mock.calls.map(([key]) => key)).toEqual(['STORE-bd.config', 'STORE-mapa']);
  });

  it('removes a corrupted entry read before the start, through the storage', async () => {
    await seed({ 'STORE-bd.config': 'not json' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The early read bypasses the service, so the removal has to open the storage itself before it
    // can remove the key.
    const store = await start({
      prefetched: Promise.resolve([{ storageKey: 'STORE-bd.config', featureKey: 'bd.config', value: 'not json' }]),
    });
    expect(hydrationSeen()).toEqual([hydrate.type, hydrateFailure.type, hydrateFirstEnd.type]);
    expect((await state(store))['bd.config']).toEqual(initialConfig);
    await vi.waitFor(async () => expect(decodeSlice((await stored())['STORE-bd.config'])).toEqual(initialConfig));
  });

  it('reads no slices early where no database exists, unless the localStorage fallback holds some', async () => {
    // a browser without the database: opening it asks for an upgrade, which the early read aborts
    const indexedDB = {
      open: () => {
        const req = { error: null as DOMException | null } as unknown as IDBOpenDBRequest & { error: DOMException };
        // The request is returned first and its handlers are set by the caller afterwards, so the
        // upgrade event has to wait for a later task. The error event follows the abort in the
        // same way.
        setTimeout(() => {
          Object.assign(req, {
            transaction: {
              abort: () => {
                req.error = new DOMException('aborted', 'AbortError');
                setTimeout(() => req.onerror?.(new Event('error')));
              },
            },
          });
          req.onupgradeneeded?.(new Event('upgradeneeded') as IDBVersionChangeEvent);
        });
        return req;
      },
    };
    const win = { indexedDB, localStorage } as unknown as Window;
    // An empty list means there is nothing to restore anywhere. Once the fallback holds an entry
    // the answer must be null, which sends the hydration to the storage; an empty list would end
    // it without those slices.
    expect(await prefetchStoredSlices('CIRIOL', win)).toEqual([]);
    await seed({ 'STORE-bd.config': encodeSlice({ operations: 2 }) });
    expect(Object.keys(localStorage).some((key) => key.startsWith('CIRIOL/'))).toBe(true);
    expect(await prefetchStoredSlices('CIRIOL', win)).toBeNull();
  });

  it('reads early in the installed app too, whose web view keeps the data in IndexedDB; nothing without IndexedDB', () => {
    const opened: string[] = [];
    // The returned request never fires an event, so the promise stays pending and is not awaited.
    // The case checks only that the database is opened during the call itself.
    const indexedDB = { open: (name: string) => (opened.push(name), {}) };
    const native = { Capacitor: { isNativePlatform: () => true }, indexedDB, localStorage } as unknown as Window;
    expect(prefetchStoredSlices('CIRIOL', native)).toBeInstanceOf(Promise);
    expect(opened).toEqual(['CIRIOL']);
    // Without IndexedDB the result is null itself, not a promise of null.
    expect(prefetchStoredSlices('CIRIOL', {} as Window)).toBeNull();
  });
});
