import { AsyncPipe, DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  PLATFORM_ID,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, forkJoin, from, switchMap, take, tap } from 'rxjs';
import { BdConfigActions, BdConfigSelectors, StartSettledService } from '../bd';
import { AnalyticsService } from '../core/analytics/analytics.service';
import { ENVIRONMENT, environment, isDesktop, isNativeApp } from '../core/config';
import { FirstLoadService } from '../core/store';
import { ButtonDirective, IconComponent, IconRegistry, SpinnerComponent } from '../shared/ui';
import { HeaderDesktopComponent } from './header-desktop/header-desktop.component';
import { startLiveDelays } from './live-delays-start';
import { OfflineLineComponent } from './offline';
import { PLATFORM_READY } from './platform-ready';
import { ScreenLifecycle } from '../shared/tabs-menu/screen-lifecycle';
import { START_ICONS } from './start-icons';

@Component({
  selector: 'ciriol-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    AsyncPipe,
    RouterOutlet,
    TranslatePipe,
    ButtonDirective,
    IconComponent,
    SpinnerComponent,
    HeaderDesktopComponent,
    OfflineLineComponent,
  ],
})
export class AppComponent {
  private readonly store = inject(Store);
  private readonly environment = inject(ENVIRONMENT);

  readonly desktop = isDesktop();
  /** The splash shows until the first load has ended and the platform is ready. */
  readonly firstLoading = signal(true);
  readonly loading$ = this.store.select(BdConfigSelectors.operationLoading);
  readonly firstLoadFailed$ = this.store.select(BdConfigSelectors.firstLoadFailed);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly screens = viewChild.required<ElementRef<HTMLElement>>('screens');
  protected readonly lifecycle = new ScreenLifecycle(() => this.screens().nativeElement);
  /** The app (a test's, in practice) was torn down while the live parts were still loading: nothing to say then. */
  private destroyed = false;

  constructor() {
    // the server's render draws a screen for each first start: its log is the server's, not the app's
    const inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
    if (inBrowser) console.log('Version: ' + this.environment.version);
    // the first screen's icons come with the script: fetched, they would be one more wave after it
    const icons = inject(IconRegistry);
    for (const [name, svg] of Object.entries(START_ICONS)) icons.add(name, svg);

    const firstLoad$ = inject(FirstLoadService).ended$;
    const settled$ = inject(StartSettledService).settled$;
    const ready = forkJoin([firstLoad$, from(inject(PLATFORM_READY)())])
      .pipe(
        tap(() => {
          if (inBrowser) console.log('[Init] Platform ready and hidrated data');
          this.firstLoading.set(false);
          this.replaceServedView();
        }),
        // the first screen's own data first: the live parts would share the phone's link with it
        switchMap(() => settled$),
      )
      .subscribe({
        next: () => afterNextRender(() => this.afterFirstScreen(), { injector: this.injector }),
        error: (err: unknown) => console.error('[Init] Error on platform ready and hidration data', err),
      });
    const failed = this.firstLoadFailed$.pipe(filter(Boolean), take(1)).subscribe(() => this.replaceServedView());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      ready.unsubscribe();
      failed.unsubscribe();
      this.lifecycle.destroy();
    });
  }

  /**
   * A first start's page may come with its first screen drawn by the server (`.served-view`, shown while this root
   * is hidden by the global styles): it goes once this root has drawn its own, or when the first load failed, so
   * that the retry shows.
   */
  private replaceServedView(): void {
    afterNextRender(() => this.document.querySelector('.served-view')?.remove(), { injector: this.injector });
  }

  retry(): void {
    this.store.dispatch(BdConfigActions.retryFirstLoad());
  }

  /** What the first screen does not need waits until it has drawn. */
  private afterFirstScreen(): void {
    // the first page view is reported once the first screen is up, not ahead of it
    this.injector.get(AnalyticsService).start(environment.googleAnalytics);
    startLiveDelays(this.injector).catch((error: unknown) => {
      if (!this.destroyed) console.warn('Aviso: los retrasos en directo no se han podido cargar', error);
    });
    // the web has no back button of ours: the browser's walks the history
    if (isNativeApp()) {
      import('./back-button')
        .then(({ BackButtonService }) => this.injector.get(BackButtonService).start())
        .catch((error: unknown) => console.warn('Aviso: el botón atrás no se ha podido atender', error));
    }
  }
}
