/*
 * Shows one day's notices with the hour they were last confirmed, followed by that day's forecast
 * strip. Lines and hour are computed from the store's current year and the day input, while the
 * strip gets only the day and reads its own data. The strip stands outside the condition on the
 * lines, so a day without notices can still show its weather.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { BdConfigSelectors } from '../../bd';
import { AvisoLanguage } from './aviso-text';
import { linesOf, timeOf } from './avisos-lines.selectors';
import { AvisosSelectors } from './avisos.selectors';
import { MeteoStripComponent } from './meteo-strip.component';

/** Under the list's day segment: the day's notices, a line each, with when they were read; then the day's weather. */
@Component({
  selector: 'app-avisos-dia',
  imports: [TranslatePipe, MeteoStripComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './avisos.scss',
  template: `
    @if (lines().length > 0) {
      <section class="avisos avisos-dia" [attr.aria-label]="'ciriol.avisos.titulo' | translate">
        @if (time(); as hora) {
          <p class="avisos-hora">{{ 'ciriol.avisos.hora' | translate: { hora } }}</p>
        }
        <ul>
          @for (line of lines(); track line.aviso.id) {
            <li class="aviso" [class.warning]="line.nivel === 'warning'" [attr.data-kind]="line.aviso.kind">
              @if (line.nombre) {
                <strong class="aviso-nombre">{{ line.nombre }}:</strong>
              }
              <span class="aviso-estado">{{ line.key | translate: line.params }}</span>
              @if (language.texto(line.aviso); as texto) {
                <span class="aviso-texto">{{ texto }}</span>
              }
            </li>
          }
        </ul>
      </section>
    }
    <app-meteo-strip [dia]="dia()" />
  `,
})
export class AvisosDiaComponent {
  /** The id of the day shown. */
  readonly dia = input<number | undefined>();
  protected readonly language = inject(AvisoLanguage);
  private readonly store = inject(Store);
  private readonly ano = this.store.selectSignal(BdConfigSelectors.currentYear);
  private readonly folded = this.store.selectSignal(AvisosSelectors.folded);
  /**
   * Read apart from the folded routes because the confirmation time lives in the slice itself: a
   * poll that brings the same sequence moves the hour without rebuilding the lines.
   */
  private readonly state = this.store.selectSignal(AvisosSelectors.state);
  /**
   * An undefined day or year, or a day with no answer held, gives an empty list, which hides the
   * hour as well, since it is drawn inside the same section.
   */
  protected readonly lines = computed(() => linesOf(this.folded(), this.ano(), this.dia()));
  protected readonly time = computed(() => timeOf(this.state(), this.ano(), this.dia()));
}
