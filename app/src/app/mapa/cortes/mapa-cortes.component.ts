import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { MapService } from '../map.service';
import { Corte, formatHora } from '../occupancy';
import { MapaSelectors } from '../store/mapa.selectors';

interface CorteRow {
  corte: Corte;
  desde: string;
  hasta: string;
}

/**
 * The streets the processions take now and in the next hour, each with its brotherhood and when it is free
 * again: in the desktop column, and as a screen of its own on a phone. Tapping a street centres the map there.
 */
@Component({
  selector: 'ciriol-mapa-cortes',
  template: `
    @if (screen) {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ 'page.mapa.cortes' | translate }}</ion-title>
          <ion-buttons slot="end">
            <ion-button (click)="close()" [attr.aria-label]="'common.close' | translate">
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    @let groups = groups$ | async;
    <ng-template #list>
      @if (groups && (groups.ahora.length || groups.proxima.length)) {
        @for (group of [groups.ahora, groups.proxima]; track $index) {
          @if (group.length) {
            <ion-item-divider color="light" [class]="$index === 0 ? 'cortes-ahora' : 'cortes-proxima'">
              <span class="swatch" [class.proxima]="$index === 1"></span>
              <ion-label>{{
                ($index === 0 ? 'page.mapa.cortes-ahora' : 'page.mapa.cortes-proxima') | translate
              }}</ion-label>
            </ion-item-divider>
            @for (row of group; track row.corte.calle + row.corte.recorrido.id + row.desde) {
              <ion-item
                button
                detail="false"
                class="corte"
                [style.border-left-color]="row.corte.recorrido.hermandad?.color"
                (click)="center(row.corte)"
              >
                <ion-label>
                  <h3>{{ row.corte.calle }}</h3>
                  <p>{{ row.corte.recorrido.hermandad?.nombre }}</p>
                </ion-label>
                <ion-note slot="end">
                  @if (row.corte.estado === 'ahora') {
                    {{ 'page.mapa.corte-hasta' | translate: { hasta: row.hasta } }}
                  } @else {
                    {{ 'page.mapa.corte-desde' | translate: { desde: row.desde, hasta: row.hasta } }}
                  }
                </ion-note>
              </ion-item>
            }
          }
        }
      } @else {
        <p class="cortes-vacio">{{ 'page.mapa.cortes-vacio' | translate }}</p>
      }
    </ng-template>
    @if (screen) {
      <ion-content>
        <ion-list lines="full"><ng-container [ngTemplateOutlet]="list" /></ion-list>
      </ion-content>
    } @else {
      <ion-list lines="full" class="cortes-column">
        <ion-list-header>
          <ion-label>{{ 'page.mapa.cortes' | translate }}</ion-label>
        </ion-list-header>
        <ng-container [ngTemplateOutlet]="list" />
      </ion-list>
    }
  `,
  styles: [
    `
      .corte {
        --padding-start: 10px;
        border-left: 6px solid transparent;
      }
      .corte h3 {
        font-weight: 600;
      }
      ion-note {
        font-size: 0.85em;
        white-space: nowrap;
      }
      .swatch {
        display: inline-block;
        width: 18px;
        height: 8px;
        margin-right: 8px;
        border-radius: 4px;
        background: rgba(211, 47, 47, 0.55);
      }
      .swatch.proxima {
        background: rgba(255, 160, 0, 0.6);
      }
      .cortes-vacio {
        padding: 12px 16px;
        color: var(--ion-color-medium, #777);
      }
    `,
  ],
  standalone: false,
})
export class MapaCortesComponent {
  private readonly store = inject(Store);
  private readonly mapService = inject(MapService);
  private readonly modal = inject(ModalController, { optional: true });
  /** Shown as a screen of its own (phone), with a header that closes it. */
  @Input() screen = false;

  readonly groups$ = this.store.select(MapaSelectors.ocupacion).pipe(
    map(({ cortes }) => {
      const rows = cortes.map((corte) => ({ corte, desde: formatHora(corte.desde), hasta: formatHora(corte.hasta) }));
      return {
        ahora: rows.filter((r) => r.corte.estado === 'ahora'),
        proxima: rows.filter((r) => r.corte.estado === 'proxima'),
      } satisfies Record<string, CorteRow[]>;
    }),
  );

  center(corte: Corte): void {
    if (this.screen) void this.modal?.dismiss();
    void this.mapService.setCamera(corte.punto);
  }

  close(): void {
    void this.modal?.dismiss();
  }
}
