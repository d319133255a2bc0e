/*
 * Checks the configuration slice as pure functions: a state and an action go into bdConfigReducer,
 * and the result is compared directly or read through BdConfigSelectors, with no store or HTTP
 * involved. The clock is frozen for the reducer tests because computeCurrentDay reads the current
 * time by default. Expectations with toBe check identity, so they also prove that an object was
 * passed through instead of copied.
 */
import { sevilleTime } from '@varalio/engine';
import { HttpErrorResponse } from '@angular/common/http';
import { Action } from '@ngrx/store';
import { InitialParams } from '../../api';
import { WEEK } from '../testing/week';
import { BdConfigActions } from './bd-config.actions';
import { BdConfigState, bdConfigReducer, initialBdConfigState } from './bd-config.reducer';
import { BdConfigSelectors } from './bd-config.selectors';

const A = BdConfigActions;
/**
 * The initial slice with only the in-flight counter changed.
 */
const withLoading = (loading: number): BdConfigState => ({ ...initialBdConfigState, operation: { loading } });
const error = new HttpErrorResponse({ status: 500 });
// the initial state takes Seville's year when its module loads, before any test sets the clock
const yearAtLoad = sevilleTime(Date.now()).year;

describe('bd.config reducer', () => {
  beforeEach(() => {
    // Must be undone after each test, since computeCurrentDay and other tests read the same global
    // clock.
    vi.useFakeTimers();
    // Wednesday of the week
    vi.setSystemTime(new Date('2026-04-01T18:00:00+02:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('starts with version 0.0.0, no days, an empty current day and the device year', () => {
    expect(initialBdConfigState).toMatchObject({
      bdVersion: '0.0.0',
      availableDays: [],
      cdnImages: '',
      currentDay: {},
      operation: { loading: 0 },
    });
    expect(initialBdConfigState.currentYear).toBe(yearAtLoad);
  });

  // Each row holds a name, the starting state, the action and the expected counter. The counter is
  // not clamped, so a cancel at 0 gives -1, while restored ignores the old value: 7 becomes 1, not
  // 8.
  it.each<[string, BdConfigState, Action, number]>([
    ['start counts up', withLoading(0), A.startOperation(), 1],
    ['end counts down', withLoading(2), A.endOperation({ version: '1' }), 1],
    ['failure counts down', withLoading(1), A.failure({ error }), 0],
    ['cancel counts down', withLoading(1), A.cancel(), 0],
    ['no lower bound', withLoading(0), A.cancel(), -1],
    ['a restore sets the real count', withLoading(7), A.restored({ loading: 1 }), 1],
  ])('operation counter: %s', (_case, state, action, loading) => {
    expect(bdConfigReducer(state, action).operation.loading).toBe(loading);
  });

  it('merges the parameters member by member and picks the current day from them', () => {
    const before: BdConfigState = { ...initialBdConfigState, bdVersion: '3', cdnImages: 'old/' };
    // The cast lets an undeclared member through, to show that the reducer merges whatever the
    // server sends. bdVersion '3' survives because the parameters carry no such member.
    const params = { currentYear: 2026, availableDays: WEEK, cdnImages: 'http://cdn/', extra: 'kept' } as InitialParams;
    const state = bdConfigReducer(before, A.loadedParams({ params }));
    expect(state).toMatchObject({ bdVersion: '3', currentYear: 2026, cdnImages: 'http://cdn/', extra: 'kept' });
    expect(state.availableDays).toBe(WEEK);
    expect(state.currentDay).toBe(WEEK[3]);
  });

  it('keeps the stored days when the parameters lack them and recomputes the day from those', () => {
    const before: BdConfigState = { ...initialBdConfigState, availableDays: WEEK, currentDay: WEEK[0] };
    // availableDays is absent here, not undefined. The reducer spreads params over the state, so
    // an explicit undefined would overwrite the stored days even though the current day is
    // computed from them.
    const params = { currentYear: 2027 } as unknown as InitialParams;
    const state = bdConfigReducer(before, A.loadedParams({ params }));
    expect(state.availableDays).toBe(WEEK);
    expect(state.currentDay).toBe(WEEK[3]);
    expect(state.currentYear).toBe(2027);
  });

  it('recomputes the day on request and when opening on restored parameters', () => {
    // WEEK[8] is wrong for the frozen Wednesday on purpose, so a reducer that left the day alone
    // would fail.
    const before: BdConfigState = { ...initialBdConfigState, availableDays: WEEK, currentDay: WEEK[8] };
    expect(bdConfigReducer(before, A.calculateCurrentDate()).currentDay).toBe(WEEK[3]);
    expect(bdConfigReducer(before, A.firstLoadFromCache()).currentDay).toBe(WEEK[3]);
  });

  it('clear goes back to the initial slice; clearCache and foreign actions change nothing', () => {
    const loaded = bdConfigReducer(initialBdConfigState, A.updateVersion({ version: '5' }));
    expect(loaded.bdVersion).toBe('5');
    expect(bdConfigReducer(loaded, A.clear())).toEqual(initialBdConfigState);
    // The reducer has no case for clearCache, so the very same object comes back and the version
    // stays '5'.
    expect(bdConfigReducer(loaded, A.clearCache())).toBe(loaded);
    expect(bdConfigReducer(loaded, { type: '[Other] Thing' })).toBe(loaded);
  });

  it('records a failed first load until it is retried, loaded or restored', () => {
    const failed = bdConfigReducer(initialBdConfigState, A.firstLoadFailed());
    // Selectors take the root state, so the slice is wrapped under its feature key by hand.
    const read = (s: BdConfigState) => BdConfigSelectors.firstLoadFailed({ 'bd.config': s });
    expect(read(failed)).toBe(true);
    expect(read(bdConfigReducer(failed, A.retryFirstLoad()))).toBe(false);
    // Restoring clears the flag too, so a failure saved with the state of an earlier run does not
    // carry over.
    expect(read(bdConfigReducer(failed, A.restored({ loading: 0 })))).toBe(false);
    const params = { currentYear: 2026, availableDays: WEEK, cdnImages: '' } as InitialParams;
    expect(read(bdConfigReducer(failed, A.loadedParams({ params })))).toBe(false);
  });
});

describe('BdConfigSelectors', () => {
  it('shows progress only while some call is in flight', () => {
    const loading = (n: number) => BdConfigSelectors.operationLoading({ 'bd.config': withLoading(n) });
    // As the counter can drop below zero, -1 has to read as idle; a plain truthiness test would
    // show progress.
    expect([loading(0), loading(1), loading(2), loading(-1)]).toEqual([false, true, true, false]);
  });

  it('reads the fields of the slice', () => {
    const state = {
      ...initialBdConfigState,
      availableDays: WEEK,
      currentDay: WEEK[2],
      cdnImages: 'c/',
      bdVersion: '4',
    };
    const root = { 'bd.config': state };
    // Identity is expected: the selectors hand out the stored objects themselves, so callers must
    // not mutate them.
    expect(BdConfigSelectors.state(root)).toBe(state);
    expect(BdConfigSelectors.availableDays(root)).toBe(WEEK);
    expect(BdConfigSelectors.currentDay(root)).toBe(WEEK[2]);
    expect(BdConfigSelectors.cdnImages(root)).toBe('c/');
    expect(BdConfigSelectors.bdVersion(root)).toBe('4');
    // mapaLifeOptions is optional and has no initial value, so readers have to cope with undefined
    // until parameters bring it.
    expect(BdConfigSelectors.mapaLifeOptions(root)).toBeUndefined();
  });
});
