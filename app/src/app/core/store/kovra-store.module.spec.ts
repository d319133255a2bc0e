/*
 * Sets up the real root store in TestBed and checks what its meta-reducers, router slice and load
 * guard do to dispatched actions. Every test starts from setUp, whose flag decides whether the
 * logging meta-reducer wraps the hydration one. Dispatches then reach a small counter feature, and
 * the resulting state is read back as the store's current value. localStorage is emptied before
 * each test so that nothing persisted leaks from one into the next.
 */
import { Component, Injector, NgModule, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule, provideRouter } from '@angular/router';
import { Store, StoreModule, createAction, createReducer, on } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { RootState, hydrateSuccess } from './hydration.actions';
import { KovraStoreModule } from './kovra-store.module';
import { RouterSelectors } from './router.selectors';

const bump = createAction('[Test] Bump');
const counter = createReducer(
  0,
  on(bump, (n) => n + 1),
);

/**
 * Gives the test route something to activate. Its template is empty because only the router state
 * is checked, never what is drawn.
 */
@Component({ selector: 'app-route-probe', template: '', standalone: false })
class ProbeComponent {}

function setUp(production: boolean) {
  TestBed.configureTestingModule({
    imports: [KovraStoreModule.forRoot('Test', production), StoreModule.forFeature('counter', counter)],
    providers: [provideRouter([{ path: 'page/:id', component: ProbeComponent, data: { deep: true } }])],
  });
  return TestBed.inject<Store<RootState>>(Store);
}

describe('KovraStoreModule', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('outside production logs each action with the states before and after', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = setUp(false);
    // Creating the store already logs its own start-up actions. Dropping them here makes calls[0]
    // below the bump and the count exactly 1.
    log.mockClear();
    store.dispatch(bump());
    expect(log).toHaveBeenCalledTimes(1);
    const [label, style, record] = log.mock.calls[0];
    expect([label, style]).toEqual(['%c[Test] Bump', 'color: #a142f4']);
    expect(record.payload).toEqual({ type: '[Test] Bump' });
    expect(record.oldState.counter).toBe(0);
    expect(record.newState.counter).toBe(1);
    // Returning the promise keeps the test open until the hydration action has been logged too.
    // Otherwise afterEach would restore console.log while the effects were still working, and
    // their lines would reach the real console.
    return vi.waitFor(() => expect(log.mock.calls.map(([l]) => l)).toContain('%c[Hydration] Hydrate First End'));
  });

  it('in production writes no log lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = setUp(true);
    store.dispatch(bump());
    expect(log.mock.calls.filter(([label]) => String(label).includes('[Test] Bump'))).toEqual([]);
  });

  it('installs the state of a hydration success whole, without running the reducers', async () => {
    const store = setUp(true);
    // One slice of each sort: counter has a registered reducer, router is present but undefined,
    // and mapa has no feature in this set-up.
    const restored = { counter: 41, router: undefined, mapa: { kept: true } };
    store.dispatch(hydrateSuccess({ state: restored }));
    // Identity, not equality: the meta-reducer hands back the very object from the action, so a
    // copy made by a reducer would fail here.
    expect(await firstValueFrom(store)).toBe(restored);
    store.dispatch(bump());
    // a slice without a registered feature is carried along until its reducer arrives
    expect(await firstValueFrom(store)).toEqual({ counter: 42, router: undefined, mapa: { kept: true } });
  });

  it('keeps the router position in the "router" slice', async () => {
    const store = setUp(true);
    // The repeated tab parameter has to arrive as an array, while the path parameter stays the
    // string '7'.
    await TestBed.inject(Router).navigateByUrl('/page/7?tab=pasos&tab=templo', { state: { from: 'lista' } });
    expect(await firstValueFrom(store.select(RouterSelectors.url))).toBe('/page/7?tab=pasos&tab=templo');
    expect(await firstValueFrom(store.select(RouterSelectors.params))).toEqual({ id: '7' });
    expect(await firstValueFrom(store.select(RouterSelectors.queryParams))).toEqual({ tab: ['pasos', 'templo'] });
    expect(await firstValueFrom(store.select(RouterSelectors.extraState))).toEqual({ from: 'lista' });
    // data and title are the root route's
    expect(await firstValueFrom(store.select(RouterSelectors.data))).toEqual({});
    // The route's own data, { deep: true }, sits on the child route, so the root gives an empty
    // object and no title.
    expect(await firstValueFrom(store.select(RouterSelectors.title))).toBeUndefined();
  });

  it('fails when set up a second time', () => {
    setUp(true);
    @NgModule({ imports: [KovraStoreModule.forRoot('Again', true), RouterModule.forChild([])] })
    class LazyModule {}
    // The child module gets the TestBed injector as its parent. The guard skips its own injector,
    // finds the KovraStoreModule made by setUp in that parent and throws, which is why setUp has
    // to come first.
    expect(() => createNgModule(LazyModule, TestBed.inject(Injector))).toThrow(
      new Error('KovraStoreModule is already loaded. Import only in AppModule'),
    );
  });
});
