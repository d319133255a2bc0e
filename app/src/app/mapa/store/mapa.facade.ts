import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Dia, Recorrido } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MiSitio, MisCofradiasShared, selectMiSitio, selectSoloFavoritosMapa } from '../../shared/mis-cofradias';
import { PassesSelectors } from '../passes/passes.selectors';
import { MapaActions } from './mapa.actions';
import { MapaSelectors } from './mapa.selectors';

/**
 * The map's state as its screens read and change it: the map page hands it to its cards as inputs and applies
 * their outputs here; its popovers and modals, which have no page to hand them data, use it themselves.
 */
@Injectable({ providedIn: 'root' })
export class MapaFacade {
  private readonly store = inject(Store);

  readonly cortes$ = this.store.select(MapaSelectors.cortes);
  readonly days$ = this.store.select(BdConfigSelectors.availableDays);
  readonly day$ = this.store.select(MapaSelectors.selectDay);
  readonly showRecorridos$ = this.store.select(MapaSelectors.showRecorridos);
  readonly showTemplos$ = this.store.select(MapaSelectors.showTemplos);
  readonly showCruces$ = this.store.select(MapaSelectors.showCruces);
  readonly showOccupancy$ = this.store.select(MapaSelectors.showOccupancy);
  readonly lento$ = this.store.select(MapaSelectors.avanceLento);
  readonly rapido$ = this.store.select(MapaSelectors.avanceRapido);
  readonly lifeOptions$ = this.store.select(BdConfigSelectors.mapaLifeOptions);
  readonly applyDelays$ = this.store.select(MapaSelectors.applyDelays);
  readonly soloFavoritos$ = this.store.select(selectSoloFavoritosMapa);
  readonly cdnImages$ = this.store.select(BdConfigSelectors.cdnImages);
  readonly showTool$ = this.store.select(MapaSelectors.showTool);
  /** The routes on the map, in the map's order. */
  readonly recorridos$ = this.store.select(MapaSelectors.selectedRecorridos);
  /** The street each route's guide cross is on at the map's clock, by position in the list. */
  readonly crucesCalle$ = this.store.select(MapaSelectors.crucesCalle);
  /** The map's routes indexed for "Pasan por aquí", and their delays by route id. */
  readonly passesIndex$ = this.store.select(PassesSelectors.index);
  readonly passesDelays$ = this.store.select(PassesSelectors.delays);
  readonly miSitio$ = this.store.select(selectMiSitio);

  /** Another day moves the map to it at the present hour. */
  chooseDay(day: Dia): void {
    this.store.dispatch(MapaActions.selectDay({ day }));
    this.store.dispatch(MapaActions.resetCurrentTime({ date: day.fecha }));
  }

  switchTool(show: boolean): void {
    this.store.dispatch(MapaActions.showTool({ show }));
    // Off: the map goes back to the selected day's own processions, list and delays cleared together.
    if (!show) this.store.dispatch(MapaActions.setRecorridos({}));
  }

  /** A custom day's list with the delays that chain it at the official route. */
  setList(recorridos: readonly Recorrido[], retrasos: readonly number[]): void {
    this.store.dispatch(MapaActions.setRecorridos({ recorridos, retrasos }));
  }

  applyDelays(apply: boolean): void {
    this.store.dispatch(MapaActions.applyLiveDelays({ apply }));
  }

  showRecorridos(show: boolean): void {
    this.store.dispatch(MapaActions.showRecorridos({ show }));
  }

  showTemplos(show: boolean): void {
    this.store.dispatch(MapaActions.showTemplos({ show }));
  }

  showCruces(show: boolean): void {
    this.store.dispatch(MapaActions.showCruces({ show }));
  }

  showOccupancy(show: boolean): void {
    this.store.dispatch(MapaActions.showOccupancy({ show }));
  }

  soloFavoritos(value: boolean): void {
    this.store.dispatch(MisCofradiasShared.setSoloFavoritosMapa({ value }));
  }

  saveMiSitio(sitio: MiSitio): void {
    this.store.dispatch(MisCofradiasShared.setMiSitio({ sitio }));
  }

  setLento(num: number): void {
    this.store.dispatch(MapaActions.setAvanceLento({ num }));
  }

  setRapido(num: number): void {
    this.store.dispatch(MapaActions.setAvanceRapido({ num }));
  }
}
