import { Component, inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { Dia } from '../../api';
import { isDesktop } from '../../core/config';
import { MapaCortesScreenComponent } from '../cortes/mapa-cortes-screen.component';
import { MapaFacade } from '../store/mapa.facade';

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
          class="occupancy-toggle"
          [checked]="showOccupancy$ | async"
          (ionChange)="showOccupancy($event.detail.checked)"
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
  private readonly mapa = inject(MapaFacade);
  private readonly popover = inject(PopoverController);
  private readonly modal = inject(ModalController);
  readonly desktop = isDesktop();
  readonly lentos = [5, 10, 15];
  readonly rapidos = [15, 30, 45, 60];
  expanded = false;
  readonly showRecorridos$ = this.mapa.showRecorridos$;
  readonly showTemplos$ = this.mapa.showTemplos$;
  readonly showCruces$ = this.mapa.showCruces$;
  readonly showOccupancy$ = this.mapa.showOccupancy$;
  readonly lento$ = this.mapa.lento$;
  readonly rapido$ = this.mapa.rapido$;
  readonly days$ = this.mapa.days$;
  readonly day$ = this.mapa.day$;
  readonly lifeOptions$ = this.mapa.lifeOptions$;
  readonly applyDelays$ = this.mapa.applyDelays$;
  readonly soloFavoritos$ = this.mapa.soloFavoritos$;

  chooseDay(day: Dia): void {
    this.mapa.chooseDay(day);
  }

  applyDelays(apply: boolean): void {
    this.mapa.applyDelays(apply);
  }

  showRecorridos(show: boolean): void {
    this.mapa.showRecorridos(show);
  }

  showTemplos(show: boolean): void {
    this.mapa.showTemplos(show);
  }

  soloFavoritos(value: boolean): void {
    this.mapa.soloFavoritos(value);
  }

  showOccupancy(show: boolean): void {
    this.mapa.showOccupancy(show);
  }

  /** Without the side column (phones, narrow windows) the streets taken get a screen of their own. */
  async openCortes(): Promise<void> {
    void this.popover.dismiss();
    const modal = await this.modal.create({ component: MapaCortesScreenComponent });
    await modal.present();
  }

  showCruces(show: boolean): void {
    this.mapa.showCruces(show);
  }

  setLento(num: number): void {
    this.mapa.setLento(num);
  }

  setRapido(num: number): void {
    this.mapa.setRapido(num);
  }
}
