import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { MemoizedSelector, Store } from '@ngrx/store';
import { filter, map, mergeMap, switchMap, take } from 'rxjs';
import { Dia, PuntoExtra } from '../../api';
import { BdConfigSelectors, PuntosExtraActions, PuntosExtraSelectors, RecorridosActions } from '../../bd';
import { isDesktop } from '../../core/config';
import { MapService } from '../map.service';
import { CircleOptions, MarkerOptions, PolygonOptions, PolylineOptions } from '../map-elements';
import { MapaCreationService } from '../mapa-creation.service';
import { MapaActions } from './mapa.actions';
import { MapaState } from './mapa.reducer';
import { MapaSelectors } from './mapa.selectors';
import { redrawLatest } from './redraw';

/** Keeps the map view in step with the "mapa" slice and asks the cache for the map's data. */
@Injectable()
export class MapaEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly mapService = inject(MapService);
  private readonly creation = inject(MapaCreationService);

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
        const day = currentDay as Dia;
        return [
          PuntosExtraActions.searchAno({ ano }),
          RecorridosActions.searchDay({ ano, dia: day.id }),
          MapaActions.initMapaOptions({ day, showTool: isDesktop() }),
        ];
      }),
    ),
  );

  dayData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.selectDay),
      map(({ day }) => RecorridosActions.searchDay({ ano: this.read(BdConfigSelectors.currentYear), dia: day.id })),
    ),
  );

  procesiones$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        MapaActions.mapaLoaded,
        RecorridosActions.addDay,
        MapaActions.avanza,
        MapaActions.resetCurrentTime,
        MapaActions.setRecorridos,
        MapaActions.showCruces,
      ),
      redrawLatest(() => this.drawProcesiones()),
    ),
  );

  ocupadas$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        MapaActions.mapaLoaded,
        RecorridosActions.addDay,
        MapaActions.avanza,
        MapaActions.resetCurrentTime,
        MapaActions.setRecorridos,
        MapaActions.showOcupadas,
      ),
      redrawLatest(() => this.drawOcupadas()),
    ),
  );

  templos$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.mapaLoaded, RecorridosActions.addDay, MapaActions.showTemplos),
      redrawLatest(() => this.drawTemplos()),
    ),
  );

  recorridosCompletos$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.mapaLoaded, RecorridosActions.addDay, MapaActions.showRecorridos),
      redrawLatest(() => this.drawRecorridosCompletos()),
    ),
  );

  others$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        MapaActions.mapaLoaded,
        MapaActions.selectDay,
        PuntosExtraActions.add,
        PuntosExtraActions.addDay,
        PuntosExtraActions.addAno,
      ),
      redrawLatest(() => this.drawOthers()),
    ),
  );

  /** Reads the state as it is now (the store answers synchronously). */
  private read<T>(selector: MemoizedSelector<object, T>): T {
    let value!: T;
    this.store
      .select(selector)
      .pipe(take(1))
      .subscribe((v) => (value = v));
    return value;
  }

  private async drawProcesiones() {
    const state = this.read(MapaSelectors.state);
    const recorridos = this.read(MapaSelectors.selectedRecorridos);
    // Before the clock is set the processions cannot be placed; the clock's own action redraws them.
    if (!state.currentTime) return undefined;
    const p = this.creation.setPuntosCofradias(recorridos, state.currentTime, state.retrasos);
    const idsRecorridos = await this.mapService.editPolylines({ ids: state.currentRecorridosIds, polylines: p.lineas });
    let idsCruces: string[] | undefined;
    if (state.cruces.show) {
      idsCruces = await this.mapService.editMarkers({ ids: state.cruces.ids, markers: p.puntosCruces });
    } else if (state.cruces.ids) {
      await this.mapService.removeMarkers(state.cruces.ids);
    }
    return MapaActions.setCurrentRecorridos({ idsRecorridos, idsCruces, crucesCalle: p.crucesCalle });
  }

  private async drawOcupadas() {
    const { ocupadas } = this.read(MapaSelectors.state);
    if (ocupadas?.show) {
      const polylines = this.creation.createLineasOcupadas(this.read(MapaSelectors.ocupacion));
      const ids = await this.mapService.editPolylines({ ids: ocupadas.ids, polylines });
      return MapaActions.setOcupadasLines({ ids });
    }
    if (ocupadas?.ids) {
      await this.mapService.removePolylines(ocupadas.ids);
      return MapaActions.setOcupadasLines({});
    }
    return undefined;
  }

  private async drawTemplos() {
    const { templos } = this.read(MapaSelectors.state);
    if (templos.show) {
      const markers = this.creation.createPuntosTemplos(this.read(MapaSelectors.selectedRecorridos));
      const ids = await this.mapService.editMarkers({ ids: templos.ids, markers });
      return MapaActions.setTemplosMarkers({ ids });
    }
    if (templos.ids) await this.mapService.removeMarkers(templos.ids);
    return MapaActions.setTemplosMarkers({});
  }

  private async drawRecorridosCompletos() {
    const { fullRecorridos } = this.read(MapaSelectors.state);
    if (fullRecorridos.show) {
      const polylines = this.creation.createLineasCompletaCofradias(
        this.read(MapaSelectors.selectedRecorridos),
        Capacitor.isNativePlatform(),
      );
      const ids = await this.mapService.editPolylines({ ids: fullRecorridos.ids, polylines });
      return MapaActions.setRecorridosLines({ ids });
    }
    if (fullRecorridos.ids) await this.mapService.removePolylines(fullRecorridos.ids);
    return MapaActions.setRecorridosLines({});
  }

  private async drawOthers() {
    const state: MapaState = this.read(MapaSelectors.state);
    const day = state.selectDay;
    const all = this.read(PuntosExtraSelectors.list);
    const ano = day ? new Date(day.fecha).getFullYear() : NaN;
    const items = day ? all.filter((p) => p.ano === ano && (p.dia === day.id || p.dia === null)) : [];
    const { markers, polylines, polygons, circles } = this.buildOthers(items);
    const o = state.others;
    const kinds = [
      {
        ids: o.markersIds,
        records: markers,
        edit: () => this.mapService.editMarkers({ ids: o.markersIds, markers }),
        remove: (ids: readonly string[]) => this.mapService.removeMarkers(ids),
      },
      {
        ids: o.polylinesIds,
        records: polylines,
        edit: () => this.mapService.editPolylines({ ids: o.polylinesIds, polylines }),
        remove: (ids: readonly string[]) => this.mapService.removePolylines(ids),
      },
      {
        ids: o.polygonsIds,
        records: polygons,
        edit: () => this.mapService.editPolygons({ ids: o.polygonsIds, polygons }),
        remove: (ids: readonly string[]) => this.mapService.removePolygons(ids),
      },
      {
        ids: o.circlesIds,
        records: circles,
        edit: () => this.mapService.editCircles({ ids: o.circlesIds, circles }),
        remove: (ids: readonly string[]) => this.mapService.removeCircles(ids),
      },
    ];
    const held = (ids?: readonly string[]) => !!ids && ids.length > 0;
    if (!kinds.some((k) => k.records.length > 0 || held(k.ids))) return undefined;
    const [markersIds, polylinesIds, polygonsIds, circlesIds] = await Promise.all(
      kinds.map(async (k) => {
        if (k.records.length > 0) return k.edit();
        if (held(k.ids)) await k.remove(k.ids!);
        return undefined;
      }),
    );
    return MapaActions.setOthers({ markersIds, polylinesIds, polygonsIds, circlesIds });
  }

  private buildOthers(items: readonly PuntoExtra[]) {
    const markers: MarkerOptions[] = [];
    const polylines: PolylineOptions[] = [];
    const polygons: PolygonOptions[] = [];
    const circles: CircleOptions[] = [];
    for (const item of items) {
      switch (item.tipo) {
        case 'markers':
          markers.push(...this.creation.createMarkerExtra(item));
          break;
        case 'polyline':
          polylines.push(this.creation.createPolylineExtra(item));
          break;
        case 'polygon':
          polygons.push(this.creation.createPolygonExtra(item));
          break;
        case 'circle':
          // A circle without a centre cannot be drawn; leaving it out keeps the other circles on the map.
          if (item.puntos?.length) circles.push(this.creation.createCircleExtra(item));
          break;
      }
    }
    return { markers, polylines, polygons, circles };
  }
}
