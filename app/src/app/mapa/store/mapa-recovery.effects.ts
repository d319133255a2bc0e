import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  EMPTY,
  Observable,
  combineLatest,
  concat,
  defer,
  from,
  fromEvent,
  map,
  merge,
  mergeMap,
  race,
  retry,
  skip,
  switchMap,
  take,
  throwError,
  timer,
} from 'rxjs';
import { Backoff, backoffDelay } from '../../core/backoff';
import {
  BdConfigActions,
  BdConfigSelectors,
  PuntosExtraActions,
  PuntosExtraSelectors,
  RecorridosActions,
  RecorridosSelectors,
  dayKey,
} from '../../bd';
import { MapaActions } from './mapa.actions';
import { MapaSelectors } from './mapa.selectors';

/** The longest first wait before the map asks again for the day's data it lacks; each failure doubles it. */
export const DAY_DATA_RETRY_MS = 15_000;
export const DAY_DATA_BACKOFF: Backoff = { baseMs: DAY_DATA_RETRY_MS, capMs: 5 * 60_000 };
/**
 * The fewest milliseconds between two such requests: a server that answers the map's own request with a "200" that
 * is not data (so nothing is held) would otherwise bring on the next request with each of its answers.
 */
export const DAY_DATA_MIN_GAP_MS = 5_000;

/** Thrown after asking for what is missing, so that \`retry\` checks again after its wait. */
const STILL_MISSING = new Error("The day's data is still missing");

/**
 * A map opened while the server could not be reached asks again for the day's routes and the year's extra items it
 * lacks: as soon as the network or the server is back, and after a jittered back-off, until it holds them.
 */
@Injectable()
export class MapaRecoveryEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly window = inject(DOCUMENT).defaultView;

  retryDayData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.initMapaOptions, MapaActions.selectDay),
      switchMap(() =>
        this.wait(1).pipe(
          switchMap(() =>
            defer(() => this.missing()).pipe(
              mergeMap((missing) =>
                missing.length === 0
                  ? EMPTY
                  : concat(
                      from(missing),
                      throwError(() => STILL_MISSING),
                    ),
              ),
              retry({ delay: (_error, count) => this.wait(count + 1) }),
            ),
          ),
        ),
      ),
    ),
  );

  /**
   * The wait before attempt number \`attempt\`: the back-off, cut short by the network coming back or by any answer
   * of the server, though never sooner than the least gap after the last request.
   */
  private wait(attempt: number): Observable<unknown> {
    const back = merge(
      this.window ? fromEvent(this.window, 'online') : EMPTY,
      // any answer of the server says it is back
      this.actions$.pipe(ofType(BdConfigActions.endOperation, BdConfigActions.loadedParams)),
    );
    const delay = backoffDelay(attempt, DAY_DATA_BACKOFF);
    if (attempt === 1) return race(timer(delay), back).pipe(take(1));
    const gap = Math.min(delay, DAY_DATA_MIN_GAP_MS);
    return concat(timer(gap), race(timer(delay - gap), back)).pipe(skip(1), take(1));
  }

  private missing(): Observable<Action[]> {
    return combineLatest([
      this.store.select(MapaSelectors.state),
      this.store.select(BdConfigSelectors.currentYear),
      this.store.select(RecorridosSelectors.daysCached),
      this.store.select(PuntosExtraSelectors.anosCached),
    ]).pipe(
      take(1),
      map(([mapa, ano, daysCached, anosCached]) => {
        const missing: Action[] = [];
        const dia = mapa.selectDay?.id;
        if (dia !== undefined && !daysCached.includes(dayKey(ano, dia))) {
          missing.push(RecorridosActions.searchDay({ ano, dia }));
        }
        if (!anosCached.includes(String(ano))) missing.push(PuntosExtraActions.searchAno({ ano }));
        return missing;
      }),
    );
  }
}
