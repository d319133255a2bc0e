import { Component, inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Dia } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { isDesktop } from '../../core/config';
import { MapaCortesComponent } from '../cortes/mapa-cortes.component';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { MisCofradiasShared, selectSoloFavoritosMapa } from '../../shared/mis-cofradias';

/** Layer switches and clock speeds of the map, shown in a popover. */
@Component({
  selector: 'ciriol-mapa-options',
  template: `
    <ion-list lines="none" class="options">
      @if (!desktop) {
        <ciriol-mapa-day-select [days]="days$ | async" [day]="day$ | async" (dayChange)="chooseDay($event)" />
      }
      <ion-item>
        <ion-toggle [checked]="showRecorridos$ | async" (ionChange)="showRecorridos($event.detail.checked)">
          {{ 'page.mapa.recorridos' | translate }}
        </ion-toggle>
      </ion-item>
      <ion-item>
        <ion-toggle [checked]="showTemplos$ | async" (ionChange)="showTemplos($event.detail.checked)">
          {{ 'common.show' | translate }} {{ 'ciriol.templo.templos' | translate }}
        </ion-toggle>
      </ion-item>
      <ion-item>
        <ion-toggle
          class="ocupadas-toggle"
          [checked]="showOcupadas$ | async"
          (ionChange)="showOcupadas($event.detail.checked)"
        >
          {{ 'page.mapa.calles-ocupadas' | translate }}
        </ion-toggle>
      </ion-item>
      <ion-item>
        <ion-toggle
          class="solo-favoritos"
          [checked]="soloFavoritos$ | async"
          (ionChange)="soloFavoritos($event.detail.checked)"
        >
          {{ 'favoritos.mapa' | translate }}
        </ion-toggle>
      </ion-item>
      <!-- on desktop the column lists them, unless the window is too narrow for it -->
      <ion-item button detail="true" class="cortes-open" [class.desktop]="desktop" (click)="openCortes()">
        <ion-label>{{ 'page.mapa.cortes' | translate }}</ion-label>
      </ion-item>
      @if (lifeOptions$ | async) {
        <ion-item>
          <ion-toggle
            class="live-delays"
            [checked]="applyDelays$ | async"
            (ionChange)="applyDelays($event.detail.checked)"
          >
            {{ 'page.mapa.live-delays' | translate }}
          </ion-toggle>
        </ion-item>
      }
      <div class="more">
        <ion-button fill="clear" size="small" (click)="expanded = !expanded">
          {{ (expanded ? 'common.lessOptions' : 'common.moreOptions') | translate }}
        </ion-button>
      </div>
      <app-collapse [expanded]="expanded" expandHeight="200px">
        <ion-item>
          <ion-select
            [label]="'page.mapa.avance-lento' | translate"
            interface="popover"
            [value]="lento$ | async"
            (ionChange)="setLento($event.detail.value)"
          >
            @for (n of lentos; track n) {
              <ion-select-option [value]="n">{{ n }} {{ 'common.minutes' | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-select
            [label]="'page.mapa.avance-rapido' | translate"
            interface="popover"
            [value]="rapido$ | async"
            (ionChange)="setRapido($event.detail.value)"
          >
            @for (n of rapidos; track n) {
              <ion-select-option [value]="n">{{ n }} {{ 'common.minutes' | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-toggle [checked]="showCruces$ | async" (ionChange)="showCruces($event.detail.checked)">
            {{ 'common.show' | translate }} {{ 'ciriol.cofradia.cruz' | translate }}
          </ion-toggle>
        </ion-item>
      </app-collapse>
    </ion-list>
  `,
  styles: [
    `
      .live-delays::part(label) {
        white-space: normal;
      }
      .more {
        display: flex;
        justify-content: flex-end;
      }
      .cortes-open.desktop {
        display: none;
      }
      @media (max-width: 720px) {
        .cortes-open.desktop {
          display: block;
        }
      }
    `,
  ],
  standalone: false,
})
export class MapaOptionsComponent {
  private readonly store = inject(Store);
  private readonly popover = inject(PopoverController);
  private readonly modal = inject(ModalController);
  readonly desktop = isDesktop();
  readonly lentos = [5, 10, 15];
  readonly rapidos = [15, 30, 45, 60];
  expanded = false;
  readonly showRecorridos$ = this.store.select(MapaSelectors.showRecorridos);
  readonly showTemplos$ = this.store.select(MapaSelectors.showTemplos);
  readonly showCruces$ = this.store.select(MapaSelectors.showCruces);
  readonly showOcupadas$ = this.store.select(MapaSelectors.showOcupadas);
  readonly lento$ = this.store.select(MapaSelectors.avanceLento);
  readonly rapido$ = this.store.select(MapaSelectors.avanceRapido);
  readonly days$ = this.store.select(BdConfigSelectors.availableDays);
  readonly day$ = this.store.select(MapaSelectors.selectDay);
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

  soloFavoritos(value: boolean): void {
    this.store.dispatch(MisCofradiasShared.setSoloFavoritosMapa({ value }));
  }

  showOcupadas(show: boolean): void {
    this.store.dispatch(MapaActions.showOcupadas({ show }));
  }

  /** Without the side column (phones, narrow windows) the streets taken get a screen of their own. */
  async openCortes(): Promise<void> {
    void this.popover.dismiss();
    const modal = await this.modal.create({ component: MapaCortesComponent, componentProps: { screen: true } });
    await modal.present();
  }

  showCruces(show: boolean): void {
    this.store.dispatch(MapaActions.showCruces({ show }));
  }

  setLento(num: number): void {
    this.store.dispatch(MapaActions.setAvanceLento({ num }));
  }

  setRapido(num: number): void {
    this.store.dispatch(MapaActions.setAvanceRapido({ num }));
  }
}
