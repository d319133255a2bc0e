import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import { EMPTY, fromEvent, map, merge, mergeMap, switchMap, takeWhile, throttleTime, timer } from 'rxjs';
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

/** How often the map asks again for the day's data it lacks while no answer comes. */
export const DAY_DATA_RETRY_MS = 15_000;
/**
 * The fewest milliseconds between two such requests: a server that answers the map's own request with a "200" that
 * is not data (so nothing is held) would otherwise bring on the next request with each of its answers.
 */
export const DAY_DATA_MIN_GAP_MS = 5_000;

/**
 * A map opened while the server could not be reached asks again for the day's routes and the year's extra items it
 * lacks: as soon as the network or the server is back, and every little while until it holds them.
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
        merge(
          timer(DAY_DATA_RETRY_MS, DAY_DATA_RETRY_MS),
          this.window ? fromEvent(this.window, 'online') : EMPTY,
          // any answer of the server says it is back
          this.actions$.pipe(ofType(BdConfigActions.endOperation, BdConfigActions.loadedParams)),
        ).pipe(
          throttleTime(DAY_DATA_MIN_GAP_MS),
          concatLatestFrom(() => [
            this.store.select(MapaSelectors.state),
            this.store.select(BdConfigSelectors.currentYear),
            this.store.select(RecorridosSelectors.daysCached),
            this.store.select(PuntosExtraSelectors.anosCached),
          ]),
          map(([, mapa, ano, daysCached, anosCached]) => {
            const missing: Action[] = [];
            const dia = mapa.selectDay?.id;
            if (dia !== undefined && !daysCached.includes(dayKey(ano, dia))) {
              missing.push(RecorridosActions.searchDay({ ano, dia }));
            }
            if (!anosCached.includes(String(ano))) missing.push(PuntosExtraActions.searchAno({ ano }));
            return missing;
          }),
          takeWhile((missing) => missing.length > 0),
          mergeMap((missing) => missing),
        ),
      ),
    ),
  );
}
