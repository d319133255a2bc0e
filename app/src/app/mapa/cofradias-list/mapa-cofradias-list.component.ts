/*
 * Shows the day selector and, under it, one row per selected procession with its shield,
 * brotherhood name, street and colour. The rows come from the store as a single stream that the
 * template subscribes to with the async pipe, so a change of day, clock or configuration reaches
 * the list through the selectors. Shields that fail to load are remembered by URL in the
 * component.
 */
import { Component, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { combineLatest, map } from 'rxjs';
import { Recorrido } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MapaSelectors } from '../store/mapa.selectors';

/** Side column of the desktop map: the day and the processions on the map with the street of each cross. */
@Component({
  selector: 'ciriol-mapa-cofradias-list',
  template: `
    <ion-list class="column" lines="full">
      <ciriol-mapa-day-select />
      <ion-item-divider color="light">
        <ion-label>{{ 'ciriol.cofradia.cofradias' | translate }}</ion-label>
      </ion-item-divider>
      @for (row of rows$ | async; track row.recorrido.id) {
        <ion-item class="row" [style.border-right-color]="row.color">
          @if (row.escudo && !failed.has(row.escudo)) {
            <ion-thumbnail slot="start">
              <img [src]="row.escudo" alt="" (error)="failed.add(row.escudo)" />
            </ion-thumbnail>
          }
          <ion-label>
            <h2>{{ row.nombre }}</h2>
            <p>{{ row.calle }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: [
    `
      .row {
        border-right: 6px solid transparent;
      }
      ion-thumbnail {
        --size: 40px;
      }
      ion-thumbnail img {
        object-fit: contain;
      }
      h2 {
        font-weight: 600;
      }
    `,
  ],
  standalone: false,
})
export class MapaCofradiasListComponent {
  private readonly store = inject(Store);
  /** Shields that could not be loaded are left out. */
  readonly failed = new Set<string>();
  /**
   * Streets are paired with processions by position, so both selectors must keep the same order; a
   * missing street gives an empty text. The shield URL is plain concatenation, so the configured
   * base has to end in a slash. Without a base or a brotherhood code it stays '', and the template
   * then draws no thumbnail.
   */
  readonly rows$ = combineLatest([
    this.store.select(MapaSelectors.selectedRecorridos),
    this.store.select(MapaSelectors.crucesCalle),
    this.store.select(BdConfigSelectors.cdnImages),
  ]).pipe(
    map(([recorridos, calles, cdn]) =>
      recorridos.map((recorrido: Recorrido, i) => ({
        recorrido,
        nombre: recorrido.hermandad?.nombre ?? '',
        color: recorrido.hermandad?.color ?? 'transparent',
        calle: calles?.[i] ?? '',
        escudo: cdn && recorrido.hermandad?.code ? `${cdn}cofradias/${recorrido.hermandad.code}/escudo.png` : '',
      })),
    ),
  );
}
