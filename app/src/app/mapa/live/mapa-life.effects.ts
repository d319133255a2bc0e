import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, MemoizedSelector, Store } from '@ngrx/store';
import { EMPTY, Observable, catchError, concatMap, filter, from, map, merge, switchMap, take, timer } from 'rxjs';
import { BdConfigSelectors } from '../../bd';
import { MapService } from '../map.service';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { MapaLifeService } from './mapa-life.service';

export const DEFAULT_REAL_TIME_INTERVAL = 20000;

type MarkersJob = { kind: 'paint'; data: unknown } | { kind: 'switch' };

/** The live GPS layer: the poll timer, the feed requests and the live markers on the map view. */
@Injectable()
export class MapaLifeEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly http = inject(HttpClient);
  private readonly mapService = inject(MapService);
  private readonly lifeService = inject(MapaLifeService);
  /** A paint is running or waiting its turn: further answers are dropped until it ends. */
  private painting = false;

  /** While the layer is on, one timer: a load at once and one every period. Each switch replaces it. */
  poll$ = createEffect(() =>
    this.switches().pipe(
      switchMap(() => {
        if (!this.read(MapaSelectors.realTimeEnable)) return EMPTY;
        const period = this.read(BdConfigSelectors.mapaLifeOptions)?.interval || DEFAULT_REAL_TIME_INTERVAL;
        return timer(0, period).pipe(map(() => MapaActions.loadRealTime()));
      }),
    ),
  );

  /** Only the latest request may answer; switching the layer off abandons the one in flight. */
  load$ = createEffect(() =>
    merge(
      this.actions$.pipe(ofType(MapaActions.loadRealTime)),
      this.actions$.pipe(
        ofType(MapaActions.enableRealTime),
        filter(() => !this.read(MapaSelectors.realTimeEnable)),
      ),
    ).pipe(
      switchMap((action) => {
        if (action.type !== MapaActions.loadRealTime.type || !this.read(MapaSelectors.realTimeEnable)) return EMPTY;
        const url = this.read(BdConfigSelectors.mapaLifeOptions)?.url;
        if (!url) return EMPTY;
        return this.http.get<unknown>(url).pipe(
          map((data) => MapaActions.loadedRealTime({ data })),
          // the markers stay as they are; the next poll tries again
          catchError(() => EMPTY),
        );
      }),
    ),
  );

  /**
   * Paints and switch-off removals of the live markers, one at a time, so that the ids in the slice are always
   * those on the view. An answer that finds the layer off is not painted.
   */
  markers$ = createEffect(() =>
    merge(
      this.actions$.pipe(
        ofType(MapaActions.loadedRealTime),
        filter(() => !this.painting),
        map(({ data }): MarkersJob => {
          this.painting = true;
          return { kind: 'paint', data };
        }),
      ),
      this.switches().pipe(map((): MarkersJob => ({ kind: 'switch' }))),
    ).pipe(
      concatMap((job) =>
        from(this.runMarkers(job)).pipe(
          filter((action): action is Action => action !== undefined),
          catchError((error: unknown) => {
            console.error('Error al pintar puntos en tiempo real', error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );

  private switches(): Observable<Action> {
    return this.actions$.pipe(ofType(MapaActions.mapaLoaded, MapaActions.enableRealTime));
  }

  private async runMarkers(job: MarkersJob): Promise<Action | undefined> {
    if (job.kind === 'paint') {
      try {
        return await this.paint(job.data);
      } finally {
        this.painting = false;
      }
    }
    const { enable, markersIds } = this.read(MapaSelectors.state).realTime;
    if (enable || !markersIds?.length) return undefined;
    await this.mapService.removeMarkers(markersIds);
    return MapaActions.paintedRealTimeMarkers({});
  }

  private async paint(data: unknown): Promise<Action | undefined> {
    const { enable, markersIds } = this.read(MapaSelectors.state).realTime;
    if (!enable) return undefined;
    const options = this.read(BdConfigSelectors.mapaLifeOptions);
    const markers = this.lifeService.createPuntos(data, options?.devices ?? {}, options?.showUnMaped === true);
    const ids = await this.mapService.editMarkers({ ids: markersIds, markers });
    return MapaActions.paintedRealTimeMarkers({ markersIds: ids });
  }

  /** Reads the state as it is now (the store answers synchronously). */
  private read<T>(selector: MemoizedSelector<object, T>): T {
    let value!: T;
    this.store
      .select(selector)
      .pipe(take(1))
      .subscribe((v) => (value = v));
    return value;
  }
}
