import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { ENVIRONMENT, environment, loadEnvironment, showStartupError } from './app/core/config';

if (environment.production) {
  enableProdMode();
}

// Nothing starts until the deployment's environment file has been read and merged over the built-in record.
loadEnvironment(
  './assets/environment.json',
  environment,
  (merged) => {
    platformBrowser([{ provide: ENVIRONMENT, useValue: merged }])
      .bootstrapModule(AppModule)
      .catch((error: unknown) => {
        console.error(error);
        showStartupError();
      });
  },
  () => showStartupError(),
);
