/*
 * Runs the start sequence of the parameters against a fake HTTP backend, from the end of hydration
 * to firstLoadEnd or a recorded failure. Two conditions decide the path: whether restored
 * availableDays exist, and whether the server answers. With restored days the app opens on them
 * and keeps asking in the background; without them it waits, or sets firstLoadFailed until a
 * retry. The tests check the order of dispatched action types as well as the state, since other
 * parts react to that order. Time, Math.random and navigator.onLine are replaced where a path
 * depends on them.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppActions, FirstLoadService } from '../../core/store';
import { HydrationActions } from '../../core/store';
import { SERVER, answer, setUpBd } from '../testing/bd-testing';
import { WEEK } from '../testing/week';
import { BdConfigActions } from './bd-config.actions';
import { initialBdConfigState } from './bd-config.reducer';
import { BdConfigSelectors } from './bd-config.selectors';
import { FIRST_PARAMS_TIMEOUT_MS, PARAMS_RETRY_MS } from './bd-config.effects';

const A = BdConfigActions;
const PARAMS = `${SERVER}/params/configurations`;
/**
 * tema stands for a member the reducer does not name; it reaches the state only because
 * loadedParams spreads all the parameters.
 */
const params = { currentYear: 2026, availableDays: WEEK, cdnImages: 'http://cdn.test/', tema: 'oscuro' };
/**
 * Fails the single pending parameters request as a network error, which carries no response
 * headers and so no data version.
 */
const offline = (bed: ReturnType<typeof setUpBd>) => bed.http.expectOne(PARAMS).error(new ProgressEvent('error'));

describe('first load', () => {
  beforeEach(() => {
    // Only Date is faked, so timers and awaited promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-01T18:00:00+02:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for the parameters once hydration has ended, merges them and ends the first load', async () => {
    const bed = setUpBd();
    bed.store.dispatch(HydrationActions.hydrateFailure());
    // loadParams$ reacts to hydrateFirstEnd, not to hydrateFailure, so the request starts with
    // this action.
    bed.store.dispatch(HydrationActions.hydrateFirstEnd());
    expect(await bed.read(BdConfigSelectors.operationLoading)).toBe(true);
    answer(bed.http.expectOne(PARAMS), params, 'v1');

    const state = await bed.read(BdConfigSelectors.state);
    expect(state).toMatchObject({ bdVersion: 'v1', currentYear: 2026, cdnImages: 'http://cdn.test/', tema: 'oscuro' });
    expect(state.currentDay).toEqual(WEEK[3]);
    // The answer's 'v1' differs from the initial '0.0.0', so clearCache$ dispatches updateVersion
    // and clearCache on endOperation, before the body becomes loadedParams.
    const tail = bed.types.slice(bed.types.indexOf(A.endOperation.type));
    expect(tail).toEqual([
      A.endOperation.type,
      A.updateVersion.type,
      A.clearCache.type,
      A.startOperation.type, // the current list, for the year held before the parameters
      A.loadedParams.type,
      AppActions.firstLoadEnd.type,
    ]);
    bed.http.expectOne(`${SERVER}/cofradias/list?ano=${initialBdConfigState.currentYear}`);
  });

  it('without the server, opens on restored parameters and asks again when back online and after a back-off', async () => {
    // RxJS timers run on setInterval, so that has to be faked too for the back-off to follow
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // the draw halfway: the second attempt's ceiling is twice the first's
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    vi.setSystemTime(new Date('2026-04-03T03:00:00+02:00'));
    const bed = setUpBd();
    await bed.restore({ 'bd.config': { ...initialBdConfigState, ...params, bdVersion: 'v1', currentDay: WEEK[0] } });
    offline(bed);

    expect(bed.types.slice(-2)).toEqual([A.firstLoadFromCache.type, AppActions.firstLoadEnd.type]);
    // The restored day was WEEK[0]. firstLoadFromCache recomputes it, and 03:00 on Friday falls in
    // the span of WEEK[5], a day the weekday default skips, so the result must come from the
    // spans.
    expect(await bed.read(BdConfigSelectors.currentDay)).toEqual(WEEK[5]);
    expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('v1');
    expect(await bed.read(BdConfigSelectors.firstLoadFailed)).toBe(false);

    // The event wins the race in paramsWait(1), so the first background request goes out without
    // waiting. When it fails, retry waits for attempt 2: half of a 60,000 ms ceiling is 30,000 ms,
    // exactly PARAMS_RETRY_MS.
    window.dispatchEvent(new Event('online'));
    offline(bed);
    vi.advanceTimersByTime(PARAMS_RETRY_MS - 1);
    bed.http.expectNone(PARAMS);
    vi.advanceTimersByTime(1);
    answer(bed.http.expectOne(PARAMS), { ...params, cdnImages: 'http://cdn2.test/' }, 'v1');
    expect(await bed.read(BdConfigSelectors.cdnImages)).toBe('http://cdn2.test/');
    expect(bed.types.filter((t) => t === A.loadedParams.type)).toHaveLength(1);

    // answered: no more asking
    vi.advanceTimersByTime(PARAMS_RETRY_MS * 3);
    window.dispatchEvent(new Event('online'));
    bed.http.expectNone(PARAMS);
  });

  it('on a device that knows it is offline, opens on restored parameters without asking until the network returns', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const bed = setUpBd();
    await bed.restore({ 'bd.config': { ...initialBdConfigState, ...params, bdVersion: 'v1', currentDay: WEEK[0] } });
    // With onLine false and restored days, loadParams$ emits firstLoadFromCache directly and never
    // builds a request.
    bed.http.expectNone(PARAMS);
    expect(bed.types.slice(-2)).toEqual([A.firstLoadFromCache.type, AppActions.firstLoadEnd.type]);
    // that end came before any screen existed: whoever waits for it later (the splash) still learns of it
    await expect(firstValueFrom(TestBed.inject(FirstLoadService).ended$)).resolves.toBeUndefined();

    window.dispatchEvent(new Event('online'));
    answer(bed.http.expectOne(PARAMS), params, 'v1');
    expect(bed.types.filter((t) => t === A.loadedParams.type)).toHaveLength(1);
  });

  it('on a network that carries nothing, gives up waiting after a while when parameters were restored', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    vi.setSystemTime(new Date('2026-04-03T03:00:00+02:00'));
    const bed = setUpBd();
    await bed.restore({ 'bd.config': { ...initialBdConfigState, ...params, bdVersion: 'v1', currentDay: WEEK[0] } });
    // Never answered, so only the timeout in loadInitialParams can end it: still waiting at 7,999
    // ms, cancelled at 8,000 ms.
    const hung = bed.http.expectOne(PARAMS);
    vi.advanceTimersByTime(FIRST_PARAMS_TIMEOUT_MS - 1);
    expect(bed.types).not.toContain(AppActions.firstLoadEnd.type);
    vi.advanceTimersByTime(1);
    expect(hung.cancelled).toBe(true);
    expect(bed.types.slice(-2)).toEqual([A.firstLoadFromCache.type, AppActions.firstLoadEnd.type]);
    // The cancelled request must also be counted down, or the progress indicator would stay on.
    expect(await bed.read(BdConfigSelectors.operationLoading)).toBe(false);

    // and the parameters are still asked for later
    vi.advanceTimersByTime(PARAMS_RETRY_MS);
    answer(bed.http.expectOne(PARAMS), params, 'v1');
    expect(bed.types.filter((t) => t === A.loadedParams.type)).toHaveLength(1);
  });

  it('with nothing restored, waits for a slow answer as long as it takes', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const bed = setUpBd();
    bed.store.dispatch(HydrationActions.hydrateFailure());
    bed.store.dispatch(HydrationActions.hydrateFirstEnd());
    // availableDays is still empty, so loadInitialParams puts no timeout on this request.
    const slow = bed.http.expectOne(PARAMS);
    vi.advanceTimersByTime(10 * FIRST_PARAMS_TIMEOUT_MS);
    expect(slow.cancelled).toBe(false);
    answer(slow, params, 'v1');
    expect(bed.types.slice(-2)).toEqual([A.loadedParams.type, AppActions.firstLoadEnd.type]);
  });

  it('offline with nothing restored, still asks and records the failure', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const bed = setUpBd();
    bed.store.dispatch(HydrationActions.hydrateFailure());
    bed.store.dispatch(HydrationActions.hydrateFirstEnd());
    // The shortcut for offline devices also needs restored days. Without them a request is made
    // even though onLine is false, and its failure leads to firstLoadFailed.
    offline(bed);
    expect(await bed.read(BdConfigSelectors.firstLoadFailed)).toBe(true);
  });

  it('with nothing restored, records the failure; a retry asks again and clears it', async () => {
    const bed = setUpBd();
    bed.store.dispatch(HydrationActions.hydrateFailure());
    bed.store.dispatch(HydrationActions.hydrateFirstEnd());
    offline(bed);
    expect(await bed.read(BdConfigSelectors.firstLoadFailed)).toBe(true);
    // firstLoad$ answers only to loadedParams and firstLoadFromCache, so a failed first load does
    // not end the start.
    expect(bed.types).not.toContain(AppActions.firstLoadEnd.type);

    bed.store.dispatch(A.retryFirstLoad());
    // The reducer clears the flag on retryFirstLoad itself, before the new request has any
    // outcome.
    expect(await bed.read(BdConfigSelectors.firstLoadFailed)).toBe(false);
    offline(bed);
    expect(await bed.read(BdConfigSelectors.firstLoadFailed)).toBe(true);

    bed.store.dispatch(A.retryFirstLoad());
    // '0.0.0' equals the stored version, so clearCache$ adds no updateVersion or clearCache here.
    answer(bed.http.expectOne(PARAMS), params, '0.0.0');
    expect(await bed.read(BdConfigSelectors.firstLoadFailed)).toBe(false);
    expect(bed.types.slice(-2)).toEqual([A.loadedParams.type, AppActions.firstLoadEnd.type]);
  });

  it('ignores a retry while the parameters are on their way', () => {
    const bed = setUpBd();
    bed.store.dispatch(HydrationActions.hydrateFirstEnd());
    bed.store.dispatch(A.retryFirstLoad());
    // exhaustMap drops the retry while the first request is pending; with switchMap the first
    // would be cancelled and a second sent.
    expect(bed.http.match(PARAMS)).toHaveLength(1);
  });
});
