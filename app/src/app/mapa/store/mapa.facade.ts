import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Dia } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MisCofradiasShared, selectSoloFavoritosMapa } from '../../shared/mis-cofradias';
import { MapaActions } from './mapa.actions';
import { MapaSelectors } from './mapa.selectors';

/** The map's state as its popovers and modals, which have no page to hand them data, read and change it. */
@Injectable({ providedIn: 'root' })
export class MapaFacade {
  private readonly store = inject(Store);

  readonly cortes$ = this.store.select(MapaSelectors.cortes);
  readonly days$ = this.store.select(BdConfigSelectors.availableDays);
  readonly day$ = this.store.select(MapaSelectors.selectDay);
  readonly showRecorridos$ = this.store.select(MapaSelectors.showRecorridos);
  readonly showTemplos$ = this.store.select(MapaSelectors.showTemplos);
  readonly showCruces$ = this.store.select(MapaSelectors.showCruces);
  readonly showOcupadas$ = this.store.select(MapaSelectors.showOcupadas);
  readonly lento$ = this.store.select(MapaSelectors.avanceLento);
  readonly rapido$ = this.store.select(MapaSelectors.avanceRapido);
  readonly lifeOptions$ = this.store.select(BdConfigSelectors.mapaLifeOptions);
  readonly applyDelays$ = this.store.select(MapaSelectors.applyDelays);
  readonly soloFavoritos$ = this.store.select(selectSoloFavoritosMapa);

  /** Another day moves the map to it at the present hour. */
  chooseDay(day: Dia): void {
    this.store.dispatch(MapaActions.selectDay({ day }));
    this.store.dispatch(MapaActions.resetCurrentTime({ date: day.fecha }));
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

  showOcupadas(show: boolean): void {
    this.store.dispatch(MapaActions.showOcupadas({ show }));
  }

  soloFavoritos(value: boolean): void {
    this.store.dispatch(MisCofradiasShared.setSoloFavoritosMapa({ value }));
  }

  setLento(num: number): void {
    this.store.dispatch(MapaActions.setAvanceLento({ num }));
  }

  setRapido(num: number): void {
    this.store.dispatch(MapaActions.setAvanceRapido({ num }));
  }
}
