/*
 * Checks the favourites and reminders slice at two levels. The first group folds actions through
 * the reducer alone and reads the result directly or through the selectors. The second builds a
 * real store over `localStorage`, tears it down and builds it again, to prove that the slice
 * survives a restart. That second group depends on waiting for the store's restore to end before
 * it dispatches or reads.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Action, ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { BdConfigActions } from '../../bd';
import { KovraStoreModule, hydrateFirstEnd } from '../../core/store';
import { StorageService, encodeSlice } from '../../core/storage';
import { MisCofradiasActions } from './mis.actions';
import { Reminder } from './mis.model';
import { MIS_COFRADIAS_KEY, MisCofradiasState, initialMisCofradiasState, misCofradiasReducer } from './mis.reducer';
import { MisCofradiasSelectors } from './mis.selectors';

/**
 * The id joins brotherhood and kind, as in '7:campana', so two calls with the same pair stand for
 * the same reminder even when `at` differs.
 */
const reminder = (hermandadId: number, at: number, tipo: Reminder['tipo'] = 'campana'): Reminder => ({
  id: `${hermandadId}:${tipo}`,
  hermandadId,
  nombre: `H${hermandadId}`,
  tipo,
  ano: 2026,
  diaId: 4,
  at,
});
const star = (id: number) => MisCofradiasActions.toggleFavorito({ favorito: { id, nombre: `H${id}` } });
/**
 * Folds the actions from a given state, so a test can go on from an earlier result; no store or
 * effect runs.
 */
const run = (actions: Action[], from: MisCofradiasState = initialMisCofradiasState) =>
  actions.reduce(misCofradiasReducer, from);

describe('favourites and reminders slice', () => {
  it('stars in order, unstars with the reminders of that brotherhood, keeps reminders soonest first', () => {
    const state = run([
      star(7),
      star(3),
      MisCofradiasActions.addReminder({ reminder: reminder(7, 300) }),
      MisCofradiasActions.addReminder({ reminder: reminder(3, 100) }),
      MisCofradiasActions.addReminder({ reminder: reminder(7, 200, 'salida') }),
      // the same reminder set again replaces the first
      MisCofradiasActions.addReminder({ reminder: reminder(7, 50) }),
    ]);
    // Stars keep their insertion order, 7 before 3, while reminders are sorted by time:
    // '7:campana' was first set for 300, and its second version at 50 replaces that one and moves
    // to the front.
    expect(state.favoritos.map((f) => f.id)).toEqual([7, 3]);
    expect(state.reminders.map((a) => [a.id, a.at])).toEqual([
      ['7:campana', 50],
      ['3:campana', 100],
      ['7:salida', 200],
    ]);
    // Starring 7 a second time removes the star, and both of its reminders go with it; only the
    // one of brotherhood 3 is left.
    const after = run([star(7)], state);
    expect(after.favoritos.map((f) => f.id)).toEqual([3]);
    expect(after.reminders.map((a) => a.id)).toEqual(['3:campana']);
  });

  it('retimes and drops reminders, and forgets the search texts on a new data version only', () => {
    const state = run([
      MisCofradiasActions.addReminder({ reminder: reminder(1, 100) }),
      MisCofradiasActions.addReminder({ reminder: reminder(2, 200) }),
      MisCofradiasActions.retimeReminders({ times: { '2:campana': 50 } }),
      MisCofradiasActions.loadedBusqueda({ ano: 2026, textos: [] }),
    ]);
    // Moving reminder 2 from 200 to 50 puts it ahead of reminder 1 at 100, so retiming has to sort
    // again. Reminder 1 is not in `times` and keeps its time.
    expect(state.reminders.map((a) => [a.id, a.at])).toEqual([
      ['2:campana', 50],
      ['1:campana', 100],
    ]);
    expect(run([MisCofradiasActions.reminderShown({ id: '2:campana' })], state).reminders.map((a) => a.id)).toEqual([
      '1:campana',
    ]);
    const cleared = run([BdConfigActions.clearCache()], state);
    expect(cleared.busqueda).toBeNull();
    // `toBe` compares references: clearing the cache must leave the reminders array itself
    // untouched, so selectors built on it do not emit again.
    expect(cleared.reminders).toBe(state.reminders);
    expect(run([{ type: '[Other] Action' }], state)).toBe(state);
  });

  it('reads a slice stored by an older version without the newer fields', () => {
    const old = { [MIS_COFRADIAS_KEY]: { favoritos: [{ id: 4, nombre: 'H4' }] } };
    // The stored object has no `reminders` field, so the empty list comes from the defaults the
    // selectors merge in. The `permiso` check goes further, with the whole slice absent.
    expect(MisCofradiasSelectors.reminders(old)).toEqual([]);
    expect(MisCofradiasSelectors.favoritoIds(old)).toEqual(new Set([4]));
    expect(MisCofradiasSelectors.permiso({})).toBe('unasked');
  });
});

describe('favourites across a restart', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  // Simulates opening the app: the test module is rebuilt, so nothing in memory carries over,
  // while `localStorage` stays. It resolves only once `hydrateFirstEnd` has been seen, since
  // reading earlier could give the initial state instead of the stored one.
  async function start(): Promise<Store> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [KovraStoreModule.forRoot('Test', true), StoreModule.forFeature(MIS_COFRADIAS_KEY, misCofradiasReducer)],
      providers: [provideRouter([])],
    });
    const seen: string[] = [];
    TestBed.inject(ActionsSubject).subscribe((a) => seen.push(a.type));
    await vi.waitFor(() => expect(seen).toContain(hydrateFirstEnd.type));
    return TestBed.inject(Store);
  }

  it('comes back with the favourites and reminders of the last run', async () => {
    let store = await start();
    store.dispatch(star(12));
    store.dispatch(MisCofradiasActions.addReminder({ reminder: reminder(12, 1000) }));
    // The second start sees only what has reached storage, so the slice needs a moment to be
    // written before the first store is torn down.
    await new Promise((resolve) => setTimeout(resolve, 50));
    store = await start();
    expect(await firstValueFrom(store.select(MisCofradiasSelectors.favoritos))).toEqual([{ id: 12, nombre: 'H12' }]);
    expect((await firstValueFrom(store.select(MisCofradiasSelectors.reminders))).map((a) => a.id)).toEqual([
      '12:campana',
    ]);
  });

  it('keeps the reminders of a slice stored under their earlier field name', async () => {
    // This first start is there to provide the `StorageService`; the slice is then overwritten in
    // storage, and the next start reads it.
    await start();
    const storage = TestBed.inject(StorageService);
    await storage.set(
      'STORE-' + MIS_COFRADIAS_KEY,
      encodeSlice({ favoritos: [{ id: 12, nombre: 'H12' }], avisos: [reminder(12, 1000)], permiso: 'granted' }),
    );
    const store = await start();
    expect((await firstValueFrom(store.select(MisCofradiasSelectors.reminders))).map((a) => a.id)).toEqual([
      '12:campana',
    ]);
    // Reads the raw slice, not a selector, because the selectors would not reveal a leftover
    // `avisos` field.
    expect(
      await firstValueFrom(store.select((s) => (s as Record<string, object>)[MIS_COFRADIAS_KEY])),
    ).not.toHaveProperty('avisos');
  });
});
