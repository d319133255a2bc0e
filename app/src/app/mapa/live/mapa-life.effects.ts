import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, catchError, filter, map, retry, switchMap, timer } from 'rxjs';
import { BdConfigSelectors } from '../../bd';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { redrawLatest } from '../store/redraw';
import { DEFAULT_REAL_TIME_INTERVAL, liveRetry } from './live-feed';
import { LiveLayerService } from './live-layer.service';

export { DEFAULT_REAL_TIME_INTERVAL, liveRetry };

/** The live GPS layer: the poll timer, the feed requests and the live markers on the map view. */
@Injectable()
export class MapaLifeEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly live = inject(LiveLayerService);

  /** While the layer is on, one timer: a load at once and one every period. Each switch replaces it. */
  poll$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.mapaLoaded, MapaActions.enableRealTime),
      concatLatestFrom(() => [
        this.store.select(MapaSelectors.realTimeEnable),
        this.store.select(BdConfigSelectors.mapaLifeOptions),
      ]),
      switchMap(([, enable, options]) =>
        enable
          ? timer(0, options?.interval || DEFAULT_REAL_TIME_INTERVAL).pipe(map(() => MapaActions.loadRealTime()))
          : EMPTY,
      ),
    ),
  );

  /** Only the latest request may answer; switching the layer off abandons the one in flight. */
  load$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.loadRealTime, MapaActions.enableRealTime),
      concatLatestFrom(() => [
        this.store.select(MapaSelectors.realTimeEnable),
        this.store.select(BdConfigSelectors.mapaLifeOptions),
      ]),
      // a switch-on leaves the request in flight alone; a switch-off abandons it
      filter(([action, enable]) => action.type === MapaActions.loadRealTime.type || !enable),
      switchMap(([action, enable, options]) => {
        const url = options?.url;
        if (action.type !== MapaActions.loadRealTime.type || !enable || !url) return EMPTY;
        return this.live.fetch(url).pipe(
          retry(liveRetry(options?.interval)),
          map((data) => MapaActions.loadedRealTime({ data, at: Date.now() })),
          // the markers stay as they are; the next poll tries again
          catchError(() => EMPTY),
        );
      }),
    ),
  );

  /**
   * Paints and switch-off removals of the live markers, one at a time, so that the ids in the slice are always
   * those on the view; answers that come during a paint end in one paint of the latest.
   */
  markers$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.loadedRealTime, MapaActions.mapaLoaded, MapaActions.enableRealTime),
      redrawLatest(this.store.select(MapaSelectors.liveLayer), (layer) => this.live.draw(layer)),
      map((drawn) => MapaActions.paintedRealTimeMarkers(drawn)),
    ),
  );
}
