import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import {
  EMPTY,
  Observable,
  catchError,
  exhaustMap,
  fromEvent,
  map,
  race,
  retry,
  of,
  switchMap,
  take,
  takeUntil,
  tap,
  timeout,
  timer,
} from 'rxjs';
import { ParametrosService } from '../../api';
import { Backoff, backoffDelay } from '../../core/backoff';
import { AppActions, FirstLoadService, HydrationActions } from '../../core/store';
import { BdConfigActions } from './bd-config.actions';
import { BdConfigSelectors } from './bd-config.selectors';
import { OperationCountService } from './version.interceptor';

/** The longest first wait before the parameters are asked for again while the app runs on restored data. */
export const PARAMS_RETRY_MS = 30_000;
export const PARAMS_BACKOFF: Backoff = { baseMs: PARAMS_RETRY_MS, capMs: 10 * 60_000 };
/**
 * How long a start with restored parameters waits for the server's: in a crowd a phone is often online with a network
 * that carries nothing, and the browser's own timeout would hold the splash for minutes.
 */
export const FIRST_PARAMS_TIMEOUT_MS = 8_000;

@Injectable()
export class BdConfigEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly parametros = inject(ParametrosService);
  private readonly count = inject(OperationCountService);
  private readonly window = inject(DOCUMENT).defaultView;
  // Listening before this class can end the first load, which an offline start does without waiting for anything.
  private readonly firstLoad = inject(FirstLoadService);

  /** A restored counter belongs to calls of an earlier run (or misses those of this one): count what is real. */
  restored$ = createEffect(() =>
    this.actions$.pipe(
      ofType(HydrationActions.hydrateSuccess),
      map(() => BdConfigActions.restored({ loading: this.count.inFlight })),
    ),
  );

  loadParams$ = createEffect(() =>
    this.actions$.pipe(
      ofType(HydrationActions.hydrateFirstEnd, BdConfigActions.retryFirstLoad),
      concatLatestFrom(() => this.store.select(BdConfigSelectors.availableDays)),
      exhaustMap(([, days]) =>
        // A device that knows it is offline opens on restored parameters at once instead of waiting for a request
        // bound to fail; retryParams$ asks as soon as the network is back.
        this.window?.navigator.onLine === false && Array.isArray(days) && days.length > 0
          ? of(BdConfigActions.firstLoadFromCache())
          : this.loadInitialParams(Array.isArray(days) && days.length > 0),
      ),
    ),
  );

  /**
   * While running on restored parameters, ask again when back online and after a jittered back-off (see
   * `PARAMS_BACKOFF`) until answered, so that the phones cut off together do not come back together.
   */
  retryParams$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BdConfigActions.firstLoadFromCache),
      switchMap(() =>
        this.paramsWait(1).pipe(
          switchMap(() =>
            this.parametros.getInitialParams().pipe(retry({ delay: (_error, count) => this.paramsWait(count + 1) })),
          ),
          take(1),
          map((params) => BdConfigActions.loadedParams({ params })),
          takeUntil(this.actions$.pipe(ofType(BdConfigActions.loadedParams))),
        ),
      ),
    ),
  );

  firstLoad$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BdConfigActions.loadedParams, BdConfigActions.firstLoadFromCache),
      map(() => AppActions.firstLoadEnd()),
    ),
  );

  clearCache$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(BdConfigActions.endOperation, BdConfigActions.failure),
        concatLatestFrom(() => this.store.select(BdConfigSelectors.bdVersion)),
        tap(([{ version }, stored]) => {
          if (version !== undefined && version !== stored) {
            this.store.dispatch(BdConfigActions.updateVersion({ version }));
            this.store.dispatch(BdConfigActions.clearCache());
          }
        }),
      ),
    { dispatch: false },
  );

  /** The wait before attempt number `attempt`, cut short by the network coming back. */
  private paramsWait(attempt: number): Observable<unknown> {
    const online = this.window ? fromEvent(this.window, 'online') : EMPTY;
    return race(timer(backoffDelay(attempt, PARAMS_BACKOFF)), online).pipe(take(1));
  }

  private loadInitialParams(restored: boolean): Observable<Action> {
    // with nothing restored there is nothing better to show than waiting for the answer
    const answer = this.parametros.getInitialParams();
    return (restored ? answer.pipe(timeout(FIRST_PARAMS_TIMEOUT_MS)) : answer).pipe(
      map((params) => BdConfigActions.loadedParams({ params })),
      // Without the server, restored parameters still open the app on its cached data.
      catchError(() =>
        this.store.select(BdConfigSelectors.availableDays).pipe(
          take(1),
          map((days) =>
            Array.isArray(days) && days.length > 0
              ? BdConfigActions.firstLoadFromCache()
              : BdConfigActions.firstLoadFailed(),
          ),
        ),
      ),
    );
  }
}
