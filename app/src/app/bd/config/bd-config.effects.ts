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
  merge,
  of,
  switchMap,
  take,
  takeUntil,
  tap,
  timeout,
  timer,
} from 'rxjs';
import { ParametrosService } from '../../api';
import { AppActions, FirstLoadService, HydrationActions } from '../../core/store';
import { BdConfigActions } from './bd-config.actions';
import { BdConfigSelectors } from './bd-config.selectors';
import { OperationCountService } from './version.interceptor';

/** How often the parameters are asked for again while the app runs on restored data. */
export const PARAMS_RETRY_MS = 30_000;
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

  /** While running on restored parameters, ask again when back online and every little while until answered. */
  retryParams$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BdConfigActions.firstLoadFromCache),
      switchMap(() =>
        merge(timer(PARAMS_RETRY_MS, PARAMS_RETRY_MS), this.window ? fromEvent(this.window, 'online') : EMPTY).pipe(
          exhaustMap(() => this.parametros.getInitialParams().pipe(catchError(() => EMPTY))),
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
