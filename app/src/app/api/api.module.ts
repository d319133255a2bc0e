/*
 * Connects the REST services to their configuration and base path through forRoot, while the
 * constructor stops a second load or a missing HTTP client at startup.
 */
import { HttpClient } from '@angular/common/http';
import { ModuleWithProviders, NgModule, inject } from '@angular/core';
import { provideApiBasePath } from '../core/config/api-base-path';
import { ApiConfiguration } from './configuration';

/** The REST services (root services) with their shared configuration and the `serverUrl` base path. */
@NgModule()
export class ApiModule {
  static forRoot(configurationFactory: () => ApiConfiguration): ModuleWithProviders<ApiModule> {
    return {
      ngModule: ApiModule,
      providers: [{ provide: ApiConfiguration, useFactory: configurationFactory }, provideApiBasePath()],
    };
  }

  constructor() {
    // skipSelf starts the search in the parent injector; without it the module would look up
    // itself while still being built.
    if (inject(ApiModule, { optional: true, skipSelf: true })) {
      throw new Error('ApiModule is already loaded. Import in your base AppModule only.');
    }
    if (!inject(HttpClient, { optional: true })) {
      throw new Error('ApiModule needs an HTTP client: add provideHttpClient() to the providers of your AppModule.');
    }
  }
}
