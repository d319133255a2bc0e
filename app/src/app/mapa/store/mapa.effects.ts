/*
 * Turns map actions and changes to the day's notices into data requests and redraws. The first two
 * effects ask for routes and extra items. The others pass their triggers through `redrawLatest`
 * with a layer selector, draw through `MapaLayersService` and store what was drawn with a set
 * action. The selectors hand those stored ids back on the next draw, and no set action of this
 * kind is itself a trigger, so storing ids starts no new redraw.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { filter, map, merge, mergeMap, skip, switchMap, take } from 'rxjs';
import { Dia } from '../../api';
import { BdConfigSelectors, PuntosExtraActions, RecorridosActions } from '../../bd';
import { isDesktop } from '../../core/config';
import { MisCofradiasShared } from '../../shared/mis-cofradias';
import { AvisosSelectors } from '../../shared/avisos/avisos.selectors';
import { MapaLayersService } from '../mapa-layers.service';
import { MapaActions } from './mapa.actions';
import { MapaSelectors } from './mapa.selectors';
import { redrawLatest } from './redraw';

/** Keeps the map view in step with the "mapa" slice and asks the cache for the map's data. */
/** What moves the processions drawn at the clock: the layers that follow them redraw on each. */
const CLOCK_STEP_TRIGGERS = [
  MapaActions.mapaLoaded,
  RecorridosActions.addDay,
  MapaActions.avanza,
  MapaActions.resetCurrentTime,
  MapaActions.setRecorridos,
  // "Solo Mis cofradías" changes the map's list at once, not at the next clock step
  MisCofradiasShared.setSoloFavoritosMapa,
  MapaActions.setLiveDelays,
  MapaActions.applyLiveDelays,
] as const;

@Injectable()
export class MapaEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly layers = inject(MapaLayersService);
  /** The day's notices changed the routes (a new answer, not a poll that changed nothing): the layers follow. */
  private readonly avisos$ = this.store.select(AvisosSelectors.recorridos).pipe(skip(1));

  /**
   * `take(1)` ends the wait at the first configuration with a day, so later configuration changes
   * do not reload the map. `switchMap` drops a wait still pending when the action comes again. The
   * searches go out before `initMapaOptions`, which stores the day and sets the clock.
   */
  firstData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.loadFirstData),
      // The screen can open before the server's parameters have chosen a day: wait for that day then.
      switchMap(() =>
        this.store.select(BdConfigSelectors.state).pipe(
          filter((config) => config.currentDay?.id !== undefined),
          take(1),
        ),
      ),
      mergeMap(({ currentYear: ano, currentDay }) => {
        // The cast rests on the filter above, which lets through only a configuration whose day
        // has an id; its boolean result does not narrow the type.
        const day = currentDay as Dia;
        return [
          PuntosExtraActions.searchAno({ ano }),
          RecorridosActions.searchDay({ ano, dia: day.id }),
          MapaActions.initMapaOptions({ day, showTool: isDesktop() }),
        ];
      }),
    ),
  );

  /**
   * Requests only the routes: the reducer stores the day itself, and the extra items were
   * requested for the whole year at the start.
   */
  dayData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.selectDay),
      concatLatestFrom(() => this.store.select(BdConfigSelectors.currentYear)),
      map(([{ day }, ano]) => RecorridosActions.searchDay({ ano, dia: day.id })),
    ),
  );

  /**
   * `showCruces` is a trigger here because lines and guide crosses share one draw, whose result
   * stores both id lists and the crosses' streets together.
   */
  procesiones$ = createEffect(() =>
    merge(this.actions$.pipe(ofType(...CLOCK_STEP_TRIGGERS, MapaActions.showCruces)), this.avisos$).pipe(
      redrawLatest(this.store.select(MapaSelectors.procesionesLayer), (layer) => this.layers.drawProcesiones(layer)),
      map((drawn) => MapaActions.setCurrentRecorridos(drawn)),
    ),
  );

  /**
   * Clock steps still reach this layer while it is hidden, but its selector then supplies an empty
   * occupancy without working one out.
   */
  occupancy$ = createEffect(() =>
    merge(this.actions$.pipe(ofType(...CLOCK_STEP_TRIGGERS, MapaActions.showOccupancy)), this.avisos$).pipe(
      redrawLatest(this.store.select(MapaSelectors.occupancyLayer), (layer) => this.layers.drawOccupancy(layer)),
      map((drawn) => MapaActions.setOccupancyLines(drawn)),
    ),
  );

  /**
   * Clock steps are left out: `templosLayer` reads the switch, the ids and the route list, never
   * the time.
   */
  templos$ = createEffect(() =>
    merge(
      this.actions$.pipe(
        ofType(
          MapaActions.mapaLoaded,
          RecorridosActions.addDay,
          MapaActions.showTemplos,
          MisCofradiasShared.setSoloFavoritosMapa,
        ),
      ),
      this.avisos$,
    ).pipe(
      redrawLatest(this.store.select(MapaSelectors.templosLayer), (layer) => this.layers.drawTemplos(layer)),
      map((drawn) => MapaActions.setTemplosMarkers(drawn)),
    ),
  );

  recorridosCompletos$ = createEffect(() =>
    merge(
      this.actions$.pipe(
        ofType(
          MapaActions.mapaLoaded,
          RecorridosActions.addDay,
          MapaActions.showRecorridos,
          MisCofradiasShared.setSoloFavoritosMapa,
        ),
      ),
      this.avisos$,
    ).pipe(
      redrawLatest(this.store.select(MapaSelectors.recorridosCompletosLayer), (layer) =>
        this.layers.drawRecorridosCompletos(layer),
      ),
      map((drawn) => MapaActions.setRecorridosLines(drawn)),
    ),
  );

  /**
   * Reducers run before effects, so on `selectDay` the layer already holds the new day's items.
   * Notices and favourites are no triggers because `othersLayer` does not read the route list.
   */
  others$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        MapaActions.mapaLoaded,
        MapaActions.selectDay,
        PuntosExtraActions.add,
        PuntosExtraActions.addDay,
        PuntosExtraActions.addAno,
      ),
      redrawLatest(this.store.select(MapaSelectors.othersLayer), (layer) => this.layers.drawOthers(layer)),
      map((drawn) => MapaActions.setOthers(drawn)),
    ),
  );
}
