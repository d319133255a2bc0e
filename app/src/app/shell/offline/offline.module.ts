import { NgModule, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { ServiceWorkerModule, SwRegistrationOptions } from '@angular/service-worker';
import { delay, map, race, timer } from 'rxjs';
import { StartSettledService } from '../../bd';
import { NetworkStatusService } from './network-status.service';
import { OfflineLineComponent } from './offline-line.component';
import { OfflineService } from './offline.service';

/** After the first screen, the worker downloads the whole app; leave the first screen's images a head start. */
export const REGISTER_AFTER_FIRST_LOAD_MS = 2000;
export const REGISTER_AT_THE_LATEST_MS = 30000;

export function registrationOptions(): SwRegistrationOptions {
  const settled$ = inject(StartSettledService).settled$;
  return {
    // the worker belongs to production builds: in development it would serve stale code
    enabled: !isDevMode(),
    registrationStrategy: () =>
      race(settled$.pipe(delay(REGISTER_AFTER_FIRST_LOAD_MS)), timer(REGISTER_AT_THE_LATEST_MS)).pipe(
        map(() => undefined),
      ),
  };
}

/**
 * The service worker (app files, translations, icons, environment file, images and tiles kept for offline use),
 * the new-version toast and the offline line, which the shell shows with `<app-offline-line>`.
 */
@NgModule({
  imports: [ServiceWorkerModule.register('ngsw-worker.js'), OfflineLineComponent],
  exports: [OfflineLineComponent],
  providers: [
    { provide: SwRegistrationOptions, useFactory: registrationOptions },
    provideAppInitializer(() => inject(OfflineService).start()),
  ],
})
export class OfflineModule {
  constructor() {
    // created with the app's injector, before the first server call can fail
    inject(NetworkStatusService);
  }
}
