import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject, of } from 'rxjs';
import { AppActions } from '../core/store';
import { routes } from './app-routing.module';
import { AfterFirstLoadPreloading, PRELOAD_AFTER_FIRST_LOAD_MS } from './preloading';

describe('AfterFirstLoadPreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the sections only after the first load has ended and the first screen had its time', () => {
    vi.useFakeTimers();
    const actions = new Subject<Action>();
    TestBed.configureTestingModule({ providers: [provideMockActions(() => actions)] });
    const strategy = TestBed.inject(AfterFirstLoadPreloading);
    const load = vi.fn(() => of(true));

    strategy.preload({ path: 'mapa' }, load).subscribe();
    vi.advanceTimersByTime(10 * PRELOAD_AFTER_FIRST_LOAD_MS);
    expect(load).not.toHaveBeenCalled();

    actions.next(AppActions.firstLoadEnd());
    vi.advanceTimersByTime(PRELOAD_AFTER_FIRST_LOAD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);

    // a route met later (another navigation) loads at once
    strategy.preload({ path: 'rankings' }, load).subscribe();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("never loads a section marked as not preloaded, such as the operators' console", () => {
    vi.useFakeTimers();
    const actions = new Subject<Action>();
    TestBed.configureTestingModule({ providers: [provideMockActions(() => actions)] });
    const strategy = TestBed.inject(AfterFirstLoadPreloading);
    const load = vi.fn(() => of(true));
    const operators = routes.find((r) => r.path === 'operators');
    expect(operators).toBeDefined();

    strategy.preload(operators!, load).subscribe();
    actions.next(AppActions.firstLoadEnd());
    vi.advanceTimersByTime(10 * PRELOAD_AFTER_FIRST_LOAD_MS);
    expect(load).not.toHaveBeenCalled();
  });
});
