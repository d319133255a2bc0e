import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MapService } from '../map.service';
import { Corte, formatTime } from '@varalio/engine';

interface CorteRow {
  /** Stable across clock steps, so that a step only updates the rows' times. */
  key: string;
  corte: Corte;
  /** "hasta las 21:40", "de 20:50 a 21:45" */
  hora: string;
  nombre: string;
  color: string;
}

interface CorteGroups {
  ahora: CorteRow[];
  proxima: CorteRow[];
}

/**
 * The streets the processions take now and in the next hour, each with its brotherhood and when it is free
 * again: in the desktop column, and inside a screen of its own on a phone. Tapping a street centres the map there.
 */
@Component({
  selector: 'ciriol-mapa-cortes',
  template: `
    <!-- plain elements: the rows follow every clock step, and widget items cost a frame of their own -->
    <ng-template #list>
      @if (groups && (groups.ahora.length || groups.proxima.length)) {
        @for (group of [groups.ahora, groups.proxima]; track $index) {
          @if (group.length) {
            <div class="cortes-group" [class]="$index === 0 ? 'cortes-ahora' : 'cortes-proxima'">
              <span class="swatch"></span>
              {{ ($index === 0 ? 'page.mapa.cortes-ahora' : 'page.mapa.cortes-proxima') | translate }}
            </div>
            @for (row of group; track row.key) {
              <button type="button" class="corte" [style.border-left-color]="row.color" (click)="center(row.corte)">
                <span class="corte-text">
                  <span class="corte-calle">{{ row.corte.calle }}</span>
                  <span class="corte-hermandad">{{ row.nombre }}</span>
                </span>
                <span class="corte-hora">{{ row.hora }}</span>
              </button>
            }
          }
        }
      } @else {
        <p class="cortes-vacio">{{ 'page.mapa.cortes-vacio' | translate }}</p>
      }
    </ng-template>
    @if (screen) {
      <div class="cortes-list"><ng-container [ngTemplateOutlet]="list" /></div>
    } @else {
      <div class="cortes-list cortes-column">
        <h2 class="cortes-title">{{ 'page.mapa.cortes' | translate }}</h2>
        <ng-container [ngTemplateOutlet]="list" />
      </div>
    }
  `,
  styles: [
    `
      .cortes-column {
        --background: var(--ion-background-color, #fff);
        background: var(--ion-background-color, #fff);
      }
      .cortes-title {
        margin: 0;
        padding: 14px 16px 6px;
        font-size: 1.1em;
        font-weight: 600;
      }
      .cortes-group {
        display: flex;
        align-items: center;
        padding: 8px 16px;
        font-size: 0.9em;
        background: var(--ion-color-light, #f4f5f8);
        color: var(--ion-color-light-contrast, #000);
      }
      .swatch {
        display: inline-block;
        width: 18px;
        height: 8px;
        margin-right: 8px;
        border-radius: 4px;
        background: rgba(211, 47, 47, 0.55);
      }
      .cortes-proxima .swatch {
        background: rgba(255, 160, 0, 0.6);
      }
      .corte {
        display: flex;
        align-items: center;
        gap: 8px;
        width: 100%;
        padding: 10px 12px 10px 10px;
        border: none;
        border-left: 6px solid transparent;
        border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
        background: var(--ion-background-color, #fff);
        color: var(--ion-text-color, #000);
        font: inherit;
        text-align: left;
        cursor: pointer;
      }
      .corte:hover,
      .corte:focus-visible {
        background: var(--ion-color-light, #f4f5f8);
      }
      .corte-text {
        flex: 1 1 auto;
        min-width: 0;
      }
      .corte-calle {
        display: block;
        font-weight: 600;
      }
      .corte-hermandad {
        display: block;
        margin-top: 2px;
        font-size: 0.9em;
        color: var(--ion-color-medium, #666);
      }
      .corte-hora {
        flex: 0 0 auto;
        font-size: 0.85em;
        color: var(--ion-color-medium, #666);
        white-space: nowrap;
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
  private readonly mapService = inject(MapService);
  private readonly translate = inject(TranslateService);
  /** Inside a screen of its own (phone): no title of its own, and a tapped street closes the screen. */
  @Input() screen = false;
  /** A street was tapped and the map moves there. */
  @Output() readonly chosen = new EventEmitter<Corte>();

  groups: CorteGroups | null = null;

  /** The streets taken, as the map's occupancy has them (null while there is none yet). */
  @Input() set cortes(cortes: readonly Corte[] | null | undefined) {
    this.groups = cortes ? this.group(cortes) : null;
  }

  private group(cortes: readonly Corte[]): CorteGroups {
    const seen = new Map<string, number>();
    const rows = cortes.map((corte) => {
      const base = `${corte.estado}|${corte.recorrido.id}|${corte.calle}`;
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      const hasta = formatTime(corte.hasta);
      // texts built here rather than by a pipe per row: the rows follow every clock step
      const hora =
        corte.estado === 'ahora'
          ? this.translate.instant('page.mapa.corte-hasta', { hasta })
          : this.translate.instant('page.mapa.corte-desde', { desde: formatTime(corte.desde), hasta });
      const { nombre = '', color = '' } = corte.recorrido.hermandad ?? {};
      return { key: `${base}|${n}`, corte, hora, nombre, color };
    });
    return {
      ahora: rows.filter((r) => r.corte.estado === 'ahora'),
      proxima: rows.filter((r) => r.corte.estado === 'proxima'),
    };
  }

  center(corte: Corte): void {
    this.chosen.emit(corte);
    void this.mapService.setCamera(corte.punto);
  }
}
