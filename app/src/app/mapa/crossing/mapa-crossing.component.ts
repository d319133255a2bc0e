import { Component, Input, OnChanges, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../../core/config';
import { CROSSING_MIN_GAP, Crossing, Pass, crossingAt, formatTime, listNames } from '@varalio/engine';

/**
 * When the street at a point can be crossed, from the passes there at the map clock: taken or free until when,
 * then the free windows of the next three hours. Gaps too short to cross (setting `crossingMinGapMinutes`) count
 * as taken.
 */
@Component({
  selector: 'ciriol-mapa-crossing',
  template: `
    @if (crossing; as c) {
      <div class="crossing" [class.cortada]="c.estado === 'cortada'">
        <span class="dot" aria-hidden="true"></span>
        <div>
          <div class="estado">{{ estado }}</div>
          @for (v of ventanas; track v) {
            <div class="ventana">{{ v }}</div>
          }
        </div>
      </div>
    }
  `,
  styles: [
    `
      .crossing {
        display: flex;
        align-items: flex-start;
        gap: 10px;
        margin: 4px 12px 8px;
        padding: 8px 12px;
        border-radius: 8px;
        background: rgba(46, 125, 50, 0.1);
      }
      .crossing.cortada {
        background: rgba(211, 47, 47, 0.1);
      }
      .dot {
        flex: 0 0 auto;
        width: 12px;
        height: 12px;
        margin-top: 4px;
        border-radius: 50%;
        background: #2e7d32;
      }
      .cortada .dot {
        background: #d32f2f;
      }
      .estado {
        font-weight: 600;
      }
      .ventana {
        margin-top: 2px;
        font-size: 0.9em;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
  standalone: false,
})
export class MapaCrossingComponent implements OnChanges {
  private readonly translate = inject(TranslateService);
  /**
   * Read once when the component is created; a later change of the setting does not reach an
   * existing instance.
   */
  private readonly minGap = inject(ConfigService).get<number>('crossingMinGapMinutes', CROSSING_MIN_GAP);

  /** The passes at the point, in the passes' own time frame. */
  @Input() passes: readonly Pass[] = [];
  /** The map clock in the same frame. */
  @Input() now?: number;

  crossing?: Crossing;
  estado = '';
  ventanas: string[] = [];

  ngOnChanges(): void {
    if (this.now === undefined || !Number.isFinite(this.now)) {
      this.crossing = undefined;
      return;
    }
    const minGap = Number(this.minGap);
    const c = crossingAt(this.passes, this.now, { minGap: Number.isFinite(minGap) ? minGap : CROSSING_MIN_GAP });
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    if (c.estado === 'cortada') {
      // every brotherhood that keeps it closed, not only the one passing
      const nombres = c.pasan.map((r) => r.hermandad?.nombre).filter((n): n is string => !!n);
      const hasta = t('page.mapa.cruce-cortada', { hora: formatTime(c.hasta ?? this.now) });
      const list = listNames(nombres, this.translate.getCurrentLang() || 'es');
      this.estado =
        nombres.length > 1
          ? `${hasta} ${t('page.mapa.cruce-pasan', { nombres: list })}`
          : nombres.length
            ? `${hasta} ${t('page.mapa.cruce-pasa', { nombre: list })}`
            : hasta;
    } else if (c.hasta !== undefined) {
      this.estado = t('page.mapa.cruce-libre', { hora: formatTime(c.hasta) });
    } else {
      this.estado = t(this.passes.length ? 'page.mapa.cruce-libre-resto' : 'page.mapa.cruce-libre-dia');
    }
    this.ventanas = c.ventanas.map((v) =>
      v.hasta === undefined
        ? t('page.mapa.cruce-ventana-abierta', { desde: formatTime(v.desde) })
        : t('page.mapa.cruce-ventana', { desde: formatTime(v.desde), hasta: formatTime(v.hasta) }),
    );
    this.crossing = c;
  }
}
