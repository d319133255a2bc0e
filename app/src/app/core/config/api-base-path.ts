import { InjectionToken, Provider, inject } from '@angular/core';
import { ConfigService } from './config.service';

/** Base address given to the REST services directly; it has no trailing "/". */
export const API_BASE_PATH = new InjectionToken<string>('API_BASE_PATH');

/** Used only when neither a base path nor `ApiConfiguration.basePath` is given: the local content server. */
export const DEFAULT_API_BASE_PATH = 'http://localhost:8100/api';

/** The services' base path is the `serverUrl` setting, read when the first service is created. */
export function provideApiBasePath(): Provider {
  return { provide: API_BASE_PATH, useFactory: () => inject(ConfigService).getOrThrow<string>('serverUrl') };
}
