import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store, createSelector } from '@ngrx/store';
import { HermandadesSelectors, RecorridosSelectors } from '../../bd';
import { isDesktop } from '../../core/config';
import { NetworkStatusService } from './network-status.service';

/** Custom property through which the shell makes room for the line while it shows. */
export const OFFLINE_LINE_HEIGHT_VAR = '--app-offline-line-height';
const LINE_HEIGHT = '24px';

/** Whether the guide holds anything to show without its server: the list of brotherhoods or any route. */
const holdsData = createSelector(
  HermandadesSelectors.currentList,
  RecorridosSelectors.list,
  (list, routes) => list.length > 0 || routes.length > 0,
);

/**
 * The one offline notice: a thin line under the header while the guide cannot reach its server and has saved data
 * to show; with nothing saved the screens say that they could not connect.
 */
@Component({
  selector: 'app-offline-line',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (offline()) {
      <div class="offline-line" role="status">Sin conexión: datos guardados</div>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 10;
      pointer-events: none;
    }
    :host(.desktop) {
      top: 70px;
    }
    .offline-line {
      box-sizing: border-box;
      height: calc(${LINE_HEIGHT} + var(--safe-top, 0px));
      padding: var(--safe-top, 0px) 12px 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-step-800, #3b3b3b);
      color: #fff;
      font-size: 12px;
      line-height: ${LINE_HEIGHT};
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    :host(:not(.desktop)) .offline-line {
      --safe-top: var(--ui-safe-top, 0px);
    }
  `,
  host: { '[class.desktop]': 'desktop' },
})
export class OfflineLineComponent implements OnDestroy {
  private readonly root = inject(DOCUMENT).documentElement;
  readonly desktop = isDesktop();
  private readonly disconnected = toSignal(inject(NetworkStatusService).offline$, { initialValue: false });
  private readonly saved = toSignal(inject(Store).select(holdsData), { initialValue: false });
  readonly offline = computed(() => this.disconnected() && this.saved());

  constructor() {
    // the content area moves down by the line's height, so the line never covers a screen's header or rows
    effect(() => {
      if (this.offline()) {
        this.root.style.setProperty(
          OFFLINE_LINE_HEIGHT_VAR,
          this.desktop ? LINE_HEIGHT : `calc(${LINE_HEIGHT} + var(--ui-safe-top, 0px))`,
        );
      } else {
        this.root.style.removeProperty(OFFLINE_LINE_HEIGHT_VAR);
      }
    });
  }

  ngOnDestroy(): void {
    this.root.style.removeProperty(OFFLINE_LINE_HEIGHT_VAR);
  }
}
