/*
 * Turns a day's hourly rain chances into an SVG bar chart with a text alternative. The forecast is
 * looked up in the notices slice by current year and day input; the bars, width, source, time and
 * description all derive from that one value. No forecast means no bars, and the template then
 * draws nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Meteo, formatInstant } from '@varalio/engine';
import { BdConfigSelectors, dayKey } from '../../bd';
import { AvisosSelectors } from './avisos.selectors';

/**
 * Sizes in viewBox units: each bar takes 14 and leaves a gap of 4, so bars start every 18 units.
 * The labels get 14 more below the 40 of the chart.
 */
const BAR = 14;
const GAP = 4;
const HEIGHT = 40;
const LABELS = 14;

/** One bar of the chart: its hour on Seville's clock, its chance, its geometry. */
interface Bar {
  readonly hora: string;
  readonly probabilidad: number;
  readonly x: number;
  readonly y: number;
  readonly h: number;
  /**
   * Whether the hour is written under this bar.
   */
  readonly label: boolean;
}

export function meteoBars(meteo: Meteo): Bar[] {
  // Chances are rounded and clamped to 0–100, so 104 becomes 100. A chance that is not a number
  // stays NaN through the clamp and is filtered out with the unreadable hours. Filtering comes
  // before the positions are given, so a dropped hour leaves no hole in the chart.
  return meteo.horas
    .map((h) => ({ ms: Date.parse(h.hora), p: Math.max(0, Math.min(100, Math.round(h.probabilidad))) }))
    .filter((h) => Number.isFinite(h.ms) && Number.isFinite(h.p))
    .map(({ ms, p }, i) => {
      // A chance of 0 still gets a bar 1 unit high, so the hour remains visible.
      const h = Math.max(1, (p / 100) * HEIGHT);
      // SVG's y grows downwards, so a bar starts at HEIGHT - h to stand on the base line: 50 %
      // gives h 20 and y 20. The third bar has x 36, and labels fall on indexes 0, 3, 6 and so on.
      return { hora: formatInstant(ms), probabilidad: p, x: i * (BAR + GAP), y: HEIGHT - h, h, label: i % 3 === 0 };
    });
}

/** The day's chance of rain per hour as a small bar chart, with its source and time; nothing without a forecast. */
@Component({
  selector: 'app-meteo-strip',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './avisos.scss',
  template: `
    @if (bars().length > 0) {
      <figure class="meteo-strip">
        <figcaption>
          <span class="meteo-titulo">{{ 'ciriol.meteo.titulo' | translate }}</span>
          <small class="meteo-fuente">{{
            'ciriol.meteo.fuente' | translate: { fuente: fuente(), hora: actualizado() }
          }}</small>
        </figcaption>
        <div class="meteo-chart">
          <svg
            role="img"
            [attr.aria-label]="description()"
            [attr.viewBox]="'0 0 ' + width() + ' ' + (height + labels)"
            [style.max-width.px]="width()"
          >
            @for (bar of bars(); track bar.hora) {
              <rect
                class="meteo-bar"
                [class.alta]="bar.probabilidad >= 50"
                [attr.x]="bar.x"
                [attr.y]="bar.y"
                [attr.width]="barWidth"
                [attr.height]="bar.h"
                rx="2"
              />
              @if (bar.label) {
                <text class="meteo-label" [attr.x]="bar.x" [attr.y]="height + labels - 2">{{ bar.hora }}</text>
              }
            }
          </svg>
        </div>
      </figure>
    }
  `,
})
export class MeteoStripComponent {
  /** The id of the day shown. */
  readonly dia = input<number | undefined>();
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly ano = this.store.selectSignal(BdConfigSelectors.currentYear);
  private readonly state = this.store.selectSignal(AvisosSelectors.state);
  protected readonly barWidth = BAR;
  protected readonly height = HEIGHT;
  protected readonly labels = LABELS;

  private readonly meteo = computed(() => {
    const ano = this.ano();
    const dia = this.dia();
    if (ano === undefined || dia === undefined) return null;
    // A slice not registered yet, a day never loaded and a day stored as null all end up as null
    // here.
    return this.state()?.meteo[dayKey(ano, dia)] ?? null;
  });
  protected readonly bars = computed(() => {
    const m = this.meteo();
    return m ? meteoBars(m) : [];
  });
  /**
   * Serves as both the viewBox width and the maximum width in pixels, so a unit is never drawn
   * wider than a pixel. 24 bars give 24 × 18 + 30 = 462.
   */
  protected readonly width = computed(() => Math.max(1, this.bars().length * (BAR + GAP) + 30));
  protected readonly fuente = computed(() => this.meteo()?.fuente ?? '');
  protected readonly actualizado = computed(() => {
    // A missing or unreadable time leaves the hour blank in the caption.
    const ms = Date.parse(this.meteo()?.actualizado ?? '');
    return Number.isFinite(ms) ? formatInstant(ms) : '';
  });
  /** The chart's text alternative: every hour with its chance. */
  protected readonly description = computed(() => {
    // Built from the bars rather than the raw forecast, so the text and the drawing give the same
    // hours and rounded chances.
    const hours = this.bars()
      .map((b) => `${b.hora} ${b.probabilidad} %`)
      .join(', ');
    return `${this.translate.instant('ciriol.meteo.titulo')}: ${hours}`;
  });
}
