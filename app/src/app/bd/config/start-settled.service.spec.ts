import { TestBed } from '@angular/core/testing';
import { HydrationActions } from '../../core/store';
import { SERVER, answer, setUpBd } from '../testing/bd-testing';
import { WEEK } from '../testing/week';
import { initialBdConfigState } from './bd-config.reducer';
import { IDLE_AT_THE_LATEST_MS, START_SETTLED_AT_THE_LATEST_MS, StartSettledService } from './start-settled.service';

const PARAMS = `${SERVER}/params/configurations`;
const LIST = `${SERVER}/cofradias/list?ano=${initialBdConfigState.currentYear}`;
const params = { currentYear: initialBdConfigState.currentYear, availableDays: WEEK };

/** A first load through the real store and effects, and whether the start has settled at each step. */
function start() {
  const bed = setUpBd();
  let settled = 0;
  TestBed.inject(StartSettledService).settled$.subscribe(() => settled++);
  bed.store.dispatch(HydrationActions.hydrateFailure());
  bed.store.dispatch(HydrationActions.hydrateFirstEnd());
  return { bed, settled: () => settled };
}

describe('StartSettledService', () => {
  afterEach(() => vi.useRealTimers());

  it("settles once the first load has ended and the day's list asked with it has come back, once", async () => {
    const { bed, settled } = start();
    answer(bed.http.expectOne(PARAMS), params, 'v1');
    await Promise.resolve();
    // the parameters are in and the splash may go, but the list is still on its way
    expect(settled()).toBe(0);

    answer(bed.http.expectOne(LIST), [], 'v1');
    await vi.waitFor(() => expect(settled()).toBe(1));
    // later requests neither hold it back nor settle it again
    let late = 0;
    TestBed.inject(StartSettledService).settled$.subscribe(() => late++);
    expect(late).toBe(1);
    expect(settled()).toBe(1);
  });

  it('settles at the latest a few seconds after the first load when a request never comes back', () => {
    vi.useFakeTimers();
    const { bed, settled } = start();
    answer(bed.http.expectOne(PARAMS), params, 'v1');
    bed.http.expectOne(LIST);
    vi.advanceTimersByTime(START_SETTLED_AT_THE_LATEST_MS - 1);
    expect(settled()).toBe(0);
    // then the browser's next idle moment
    vi.advanceTimersByTime(1 + IDLE_AT_THE_LATEST_MS);
    expect(settled()).toBe(1);
  });

  it('never settles before the first load has ended', () => {
    vi.useFakeTimers();
    const { bed, settled } = start();
    bed.http.expectOne(PARAMS);
    vi.advanceTimersByTime(10 * START_SETTLED_AT_THE_LATEST_MS);
    expect(settled()).toBe(0);
  });
});
