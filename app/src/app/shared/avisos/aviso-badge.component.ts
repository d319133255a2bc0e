import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { BdConfigSelectors } from '../../bd';
import { cofradiaLinesOf } from './avisos-lines.selectors';
import { AvisosSelectors } from './avisos.selectors';

const SHORT: Partial<Record<string, string>> = {
  refugio: 'ciriol.avisos.badge.refugio',
  'retraso-salida': 'ciriol.avisos.badge.retraso',
  recorrido: 'ciriol.avisos.badge.recorrido',
};

/** A brotherhood's state by its notices, as a badge on its row of the list (nothing without one). */
@Component({
  selector: 'app-aviso-badge',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './avisos.scss',
  template: `
    @if (line(); as l) {
      <span class="ui-badge aviso-badge" [attr.data-color]="l.aviso.kind === 'no-sale' ? 'danger' : 'warning'">{{
        l.key | translate: l.params
      }}</span>
    }
  `,
})
export class AvisoBadgeComponent {
  readonly hermandadId = input.required<number>();
  private readonly store = inject(Store);
  private readonly ano = this.store.selectSignal(BdConfigSelectors.currentYear);
  private readonly folded = this.store.selectSignal(AvisosSelectors.folded);
  /** Its first state (a free text only when it has no other), in a word or two: the line under the day says more. */
  protected readonly line = computed(() => {
    const lines = cofradiaLinesOf(this.folded(), this.ano(), this.hermandadId());
    const l = lines.find((x) => x.aviso.kind !== 'aviso') ?? lines[0];
    if (!l) return undefined;
    const key = SHORT[l.aviso.kind];
    return key ? { ...l, key } : l;
  });
}
