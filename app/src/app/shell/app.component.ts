import { Component, EnvironmentInjector, OnDestroy, afterNextRender, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription, forkJoin, from } from 'rxjs';
import { BdConfigActions, BdConfigSelectors } from '../bd';
import { ENVIRONMENT, isDesktop } from '../core/config';
import { FirstLoadService } from '../core/store';
import { registerAppIcons } from './icons';
import { startLiveDelays } from './live-delays-start';

registerAppIcons();

@Component({
  selector: 'ciriol-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly environment = inject(ENVIRONMENT);

  readonly desktop = isDesktop();
  /** The splash shows until the first load has ended and the platform is ready. */
  readonly firstLoading = signal(true);
  readonly loading$ = this.store.select(BdConfigSelectors.operationLoading);
  readonly firstLoadFailed$ = this.store.select(BdConfigSelectors.firstLoadFailed);
  private readonly ready: Subscription;
  private readonly injector = inject(EnvironmentInjector);
  /** The app (a test's, in practice) was torn down while the live parts were still loading: nothing to say then. */
  private destroyed = false;

  constructor() {
    console.log('Version: ' + this.environment.version);
    const firstLoad$ = inject(FirstLoadService).ended$;
    this.ready = forkJoin([firstLoad$, from(inject(Platform).ready())]).subscribe({
      next: () => {
        console.log('[Init] Platform ready and hidrated data');
        this.firstLoading.set(false);
        afterNextRender(
          () => {
            startLiveDelays(this.injector).catch((error: unknown) => {
              if (!this.destroyed) console.warn('Aviso: los retrasos en directo no se han podido cargar', error);
            });
          },
          { injector: this.injector },
        );
      },
      error: (err: unknown) => console.error('[Init] Error on platform ready and hidration data', err),
    });
  }

  retry(): void {
    this.store.dispatch(BdConfigActions.retryFirstLoad());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ready.unsubscribe();
  }
}
