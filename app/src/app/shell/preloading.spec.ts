/*
 * Checks when the preloading strategy calls a section's loader, using fake timers and a
 * hand-driven subject in place of the signal that the first screen has settled. Time alone must
 * not start a load: the delay counts from that signal.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { StartSettledService } from '../bd';
import { routes } from './app-routing.module';
import { AfterFirstLoadPreloading, PRELOAD_AFTER_FIRST_LOAD_MS } from './preloading';

describe('AfterFirstLoadPreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the sections only once the first screen has its data and had its time', () => {
    vi.useFakeTimers();
    const settled = new Subject<void>();
    TestBed.configureTestingModule({ providers: [{ provide: StartSettledService, useValue: { settled$: settled } }] });
    // Created before the subject emits, because its constructor subscribes and a plain subject
    // would not repeat the signal.
    const strategy = TestBed.inject(AfterFirstLoadPreloading);
    const load = vi.fn(() => of(true));

    strategy.preload({ path: 'mapa' }, load).subscribe();
    vi.advanceTimersByTime(10 * PRELOAD_AFTER_FIRST_LOAD_MS);
    expect(load).not.toHaveBeenCalled();

    settled.next();
    // At 1499 ms after the signal nothing has loaded; the next millisecond completes the 1500.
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
    const settled = new Subject<void>();
    TestBed.configureTestingModule({ providers: [{ provide: StartSettledService, useValue: { settled$: settled } }] });
    const strategy = TestBed.inject(AfterFirstLoadPreloading);
    const load = vi.fn(() => of(true));
    // Taken from the app's real routes, so the test also fails if that route loses its preload:
    // false.
    const operators = routes.find((r) => r.path === 'operators');
    expect(operators).toBeDefined();

    strategy.preload(operators!, load).subscribe();
    settled.next();
    vi.advanceTimersByTime(10 * PRELOAD_AFTER_FIRST_LOAD_MS);
    expect(load).not.toHaveBeenCalled();
  });
});
