import { Component, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';

/** Clock of the map with its slow and fast steps back and forward. */
@Component({
  selector: 'ciriol-mapa-controls',
  template: `
    @let rapido = rapido$ | async;
    @let lento = lento$ | async;
    <div class="controls">
      <div class="grid">
        <div class="cell span3">
          @if (rapido) {
            <ion-button expand="block" color="primary" (click)="avanza(-rapido)">-{{ rapido }}'</ion-button>
          }
        </div>
        <div class="cell span4">
          @if (lento) {
            <ion-button expand="block" color="secondary" (click)="avanza(-lento)">-{{ lento }}'</ion-button>
          }
        </div>
        <div class="cell span5">
          <ion-button expand="block" fill="clear" class="clock" (click)="now()">{{
            (time$ | async | date: 'H:mm') ?? '--:--'
          }}</ion-button>
        </div>
        <div class="cell span4">
          @if (lento) {
            <ion-button expand="block" color="secondary" (click)="avanza(lento)">+{{ lento }}'</ion-button>
          }
        </div>
        <div class="cell span3">
          @if (rapido) {
            <ion-button expand="block" color="primary" (click)="avanza(rapido)">+{{ rapido }}'</ion-button>
          }
        </div>
      </div>
    </div>
  `,
  styles: [
    `
      .controls {
        padding: 4px 6px calc(4px + var(--ion-safe-area-bottom, 0px));
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(19, 1fr);
        gap: 4px;
        max-width: 700px;
        margin: 0 auto;
      }
      .span3 {
        grid-column: span 3;
      }
      .span4 {
        grid-column: span 4;
      }
      .span5 {
        grid-column: span 5;
      }
      ion-button {
        height: 42px;
        margin: 0;
        font-weight: bold;
        --box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
      }
      ion-button.clock {
        --background: #fff;
        --color: #222;
        border: 1px solid #bbb;
        border-radius: 6px;
        font-size: 1.2em;
        --box-shadow: none;
      }
    `,
  ],
  standalone: false,
})
export class MapaControlsComponent {
  private readonly store = inject(Store);
  readonly time$ = this.store.select(MapaSelectors.currentTime);
  readonly rapido$ = this.store.select(MapaSelectors.avanceRapido);
  readonly lento$ = this.store.select(MapaSelectors.avanceLento);

  avanza(period: number): void {
    this.store.dispatch(MapaActions.avanza({ period }));
  }

  now(): void {
    this.store.dispatch(MapaActions.resetCurrentTime({}));
  }
}
