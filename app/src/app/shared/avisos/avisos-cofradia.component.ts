/*
 * Draws the notices held about one brotherhood as a list, and renders nothing when there are none.
 * The lines are a computed value over two store signals, the folded routes and the current year,
 * and the id input, so a change in one of them rebuilds the list. The template translates each
 * line's key with its params and adds the notice's own text when the language service returns one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { formatInstant } from '@varalio/engine';
import { BdConfigSelectors } from '../../bd';
import { AvisoLanguage } from './aviso-text';
import { cofradiaLinesOf } from './avisos-lines.selectors';
import { AvisosSelectors } from './avisos.selectors';

/** At the top of a brotherhood's page: what the notices in force say of it, with when each was published. */
@Component({
  selector: 'app-avisos-cofradia',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './avisos.scss',
  template: `
    @if (lines().length > 0) {
      <section class="avisos avisos-cofradia" role="status" [attr.aria-label]="'ciriol.avisos.titulo' | translate">
        <ul>
          @for (line of lines(); track line.aviso.id) {
            <li class="aviso" [class.warning]="line.nivel === 'warning'" [attr.data-kind]="line.aviso.kind">
              <span class="aviso-estado">{{ line.key | translate: line.params }}</span>
              @if (language.texto(line.aviso); as texto) {
                <span class="aviso-texto">{{ texto }}</span>
              }
              <small class="aviso-publicado">{{
                'ciriol.avisos.publicado' | translate: { hora: publicado(line.aviso.publicado) }
              }}</small>
            </li>
          }
        </ul>
      </section>
    }
  `,
})
export class AvisosCofradiaComponent {
  readonly hermandadId = input.required<number>();
  protected readonly language = inject(AvisoLanguage);
  private readonly store = inject(Store);
  private readonly ano = this.store.selectSignal(BdConfigSelectors.currentYear);
  private readonly folded = this.store.selectSignal(AvisosSelectors.folded);
  /**
   * Empty when the brotherhood has no notices or when its first one belongs to another year, and
   * the template then leaves the whole section out.
   */
  protected readonly lines = computed(() => cofradiaLinesOf(this.folded(), this.ano(), this.hermandadId()));

  protected publicado(iso: string): string {
    // Date.parse gives NaN for a text it cannot read; the check turns that into an empty hour
    // instead of passing NaN to formatInstant.
    const ms = Date.parse(iso);
    return Number.isFinite(ms) ? formatInstant(ms) : '';
  }
}
