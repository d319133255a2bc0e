import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { ENVIRONMENT, environment, loadEnvironment, showStartupError } from './app/core/config';
import { startData } from './app/core/start/start-answers';
import { STORED_SLICES, prefetchStoredSlices } from './app/core/store';

if (environment.production) {
  enableProdMode();
}

// Read the stored state while the environment file downloads: an offline start would otherwise wait for that read
// after the whole start-up.
const storedSlices = prefetchStoredSlices(environment.appPrefix);

// Nothing starts until the deployment's environment file has been read and merged over the built-in record.
loadEnvironment(
  './assets/environment.json',
  environment,
  (merged) => {
    platformBrowser([
      { provide: ENVIRONMENT, useValue: merged },
      ...(storedSlices ? [{ provide: STORED_SLICES, useValue: storedSlices }] : []),
    ])
      .bootstrapModule(AppModule)
      .catch((error: unknown) => {
        console.error(error);
        showStartupError();
      });
  },
  () => showStartupError(),
  // asked for already by start-data.js, when it ran
  startData(window)?.environment,
);
