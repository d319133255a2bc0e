import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store, createSelector } from '@ngrx/store';
import {
  EMPTY,
  Observable,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  of,
  retry,
  switchMap,
  timer,
} from 'rxjs';
import { Recorrido } from '../../api';
import { BdConfigSelectors, RecorridosSelectors } from '../../bd';
import { estimateDelays, readFixes } from '../delays';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { DEFAULT_REAL_TIME_INTERVAL, liveRetry } from './mapa-life.effects';
import { LiveLayerService } from './live-layer.service';
import { MapVisibilityService } from './map-visibility.service';

/** Today's routes: the feed reports the processions on the street now, those of the current day. */
const todaysRecorridos = createSelector(
  BdConfigSelectors.currentYear,
  BdConfigSelectors.currentDay,
  RecorridosSelectors.list,
  (ano, day, all): Recorrido[] => (day ? all.filter((r) => r.dia === day.id && r.ano === ano) : []),
);

/** The map shows today, with the live delays on and a feed to read them from. */
const wantsDelays = createSelector(
  MapaSelectors.applyDelays,
  MapaSelectors.selectDay,
  BdConfigSelectors.currentDay,
  BdConfigSelectors.mapaLifeOptions,
  (apply, shown, today, options) => apply && !!options?.url && !!shown && shown.id === today?.id,
);

/**
 * The live delays: every answer of the feed, from the live layer's own polls or, while that layer is off, from a
 * poll of the same period that runs only while the map screen is in front, becomes delays per route. A failed
 * poll counts as an answer without fixes, so a silent feed leaves the delays marked old.
 */
@Injectable()
export class MapaDelaysEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly live = inject(LiveLayerService);
  private readonly visibility = inject(MapVisibilityService);

  poll$ = createEffect(() =>
    this.estimate(
      combineLatest([
        this.visibility.visible$,
        this.store.select(wantsDelays),
        this.store.select(MapaSelectors.realTimeEnable),
        this.store.select(BdConfigSelectors.mapaLifeOptions),
      ]).pipe(
        map(([visible, wanted, layerOn, options]) => (visible && wanted && !layerOn ? options : undefined)),
        distinctUntilChanged((a, b) => a?.url === b?.url && a?.interval === b?.interval),
        switchMap((options) => {
          const url = options?.url;
          if (!url) return EMPTY;
          return timer(0, options.interval || DEFAULT_REAL_TIME_INTERVAL).pipe(
            // a poll abandons the request before it
            switchMap(() =>
              this.live.fetch(url).pipe(
                retry(liveRetry(options.interval)),
                catchError(() => of(null)),
              ),
            ),
          );
        }),
      ),
    ),
  );

  fromLayer$ = createEffect(() =>
    this.estimate(
      this.actions$.pipe(
        ofType(MapaActions.loadedRealTime),
        concatLatestFrom(() => this.store.select(wantsDelays)),
        filter(([, wanted]) => wanted),
        map(([{ data }]) => data),
      ),
    ),
  );

  /** Delays of another night are dropped and silent ones marked old when the map opens. */
  tidy$ = createEffect(() =>
    this.estimate(
      this.actions$.pipe(
        ofType(MapaActions.loadFirstData),
        map(() => null),
      ),
    ),
  );

  private estimate(answers: Observable<unknown>) {
    return answers.pipe(
      concatLatestFrom(() => [
        this.store.select(todaysRecorridos),
        this.store.select(BdConfigSelectors.mapaLifeOptions),
        this.store.select(MapaSelectors.state),
      ]),
      map(([data, recorridos, options, state]) => {
        const now = Date.now();
        const fixes = readFixes(data, options?.devices ?? {}, now);
        return MapaActions.setLiveDelays({ delays: estimateDelays(recorridos, fixes, now, state.delays) });
      }),
    );
  }
}
