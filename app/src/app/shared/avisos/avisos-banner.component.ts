/*
 * Shows two lists from the store, cancelled reminders and notice lines, and renders nothing when
 * both are empty. Closing it hides nothing locally: it dispatches what was on screen, and the
 * banner goes once the store no longer yields either list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective } from '../ui/button';
import { AvisoLanguage } from './aviso-text';
import { AvisosActions } from './avisos.actions';
import { avisoKey } from './avisos.state';
import { AvisosLineSelectors } from './avisos-lines.selectors';
import { AvisosSelectors } from './avisos.selectors';

/**
 * A banner over every screen with what the notices say of the user's favourites, and the reminders they cancelled:
 * shown once, until closed (a corrected notice is news again).
 */
@Component({
  selector: 'app-avisos-banner',
  imports: [TranslatePipe, ButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './avisos.scss',
  template: `
    @if (cancelled().length > 0 || lines().length > 0) {
      <div class="avisos-banner" role="status" data-color="warning">
        <ul>
          @for (c of cancelled(); track c.hermandadId) {
            <li class="banner-cancelado">
              {{ 'ciriol.avisos.reminders-cancelled' | translate: { nombre: c.nombre } }}
            </li>
          }
          @for (line of lines(); track line.aviso.id) {
            <li class="banner-aviso">
              <strong>{{ line.nombre }}:</strong> {{ line.key | translate: line.params }}
              @if (language.texto(line.aviso); as texto) {
                <span class="aviso-texto">{{ texto }}</span>
              }
            </li>
          }
        </ul>
        <button uiButton fill="solid" color="dark" size="small" class="banner-cerrar" (click)="close()">
          {{ 'ciriol.avisos.banner-cerrar' | translate }}
        </button>
      </div>
    }
  `,
})
export class AvisosBannerComponent {
  /**
   * texto reads a signal, so the template follows a switch of language even under OnPush.
   */
  protected readonly language = inject(AvisoLanguage);
  private readonly store = inject(Store);
  protected readonly lines = this.store.selectSignal(AvisosLineSelectors.banner);
  private readonly state = this.store.selectSignal(AvisosSelectors.state);
  /**
   * Falls back to an empty list while the state or its cancelled list is absent, so the template
   * and close can use it directly.
   */
  protected readonly cancelled = computed(() => this.state()?.cancelled ?? []);

  /**
   * Sends a key for each line shown and the brotherhood id of each cancelled reminder. Only these
   * are named as dismissed, so a notice arriving later is not covered by this action.
   */
  close(): void {
    this.store.dispatch(
      AvisosActions.bannerDismissed({
        keys: this.lines().map((l) => avisoKey(l.aviso)),
        cancelled: this.cancelled().map((c) => c.hermandadId),
      }),
    );
  }
}
