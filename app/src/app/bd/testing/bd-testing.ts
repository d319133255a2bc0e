import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, EffectsModule } from '@ngrx/effects';
import { Action, Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { ApiConfiguration, ApiModule, Dia } from '../../api';
import { ENVIRONMENT, environment } from '../../core/config';
import { hydrateFirstEnd, hydrateSuccess, hydrationMetaReducer } from '../../core/store';
import { BdModule } from '../bd.module';

export const SERVER = 'http://cache.test/api';
export const APP_VERSION = '9.9.9';

export interface BdTestBed {
  store: Store<Record<string, unknown>>;
  http: HttpTestingController;
  /** Types of every action seen so far, in order. */
  types: string[];
  /** Every action seen so far. */
  actions: Action[];
  /** The current value of a selector. */
  read: <T>(selector: (state: Record<string, unknown>) => T) => Promise<T>;
  /** Installs restored slices over the current root state, as the core's hydration does. */
  restore: (slices: Record<string, unknown>) => Promise<void>;
}

/** The real store with the five cache slices, their effects and the interceptor, over a testing backend. */
export function setUpBd(
  options: { version?: string; providers?: (Provider | EnvironmentProviders)[] } = {},
): BdTestBed {
  TestBed.configureTestingModule({
    imports: [
      // the core's restore rule: a restored root state is installed as it is
      StoreModule.forRoot({}, { metaReducers: [hydrationMetaReducer] }),
      EffectsModule.forRoot([]),
      ApiModule.forRoot(() => new ApiConfiguration()),
      BdModule,
    ],
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      {
        provide: ENVIRONMENT,
        useValue: { ...environment, serverUrl: SERVER, version: options.version ?? APP_VERSION },
      },
      ...(options.providers ?? []),
    ],
  });
  const store = TestBed.inject(Store) as Store<Record<string, unknown>>;
  const actions: Action[] = [];
  const types: string[] = [];
  TestBed.inject(Actions).subscribe((action) => {
    actions.push(action);
    types.push(action.type);
  });
  return {
    store,
    http: TestBed.inject(HttpTestingController),
    types,
    actions,
    read: (selector) => firstValueFrom(store.select(selector)),
    restore: async (slices) => {
      const current = await firstValueFrom(store);
      store.dispatch(hydrateSuccess({ state: { ...current, ...slices } }));
      store.dispatch(hydrateFirstEnd());
    },
  };
}

/** Answers a request with a body and, when given, a data version. */
export function answer(req: TestRequest, body: unknown, dbVersion?: string): void {
  req.flush(body as object, { headers: dbVersion === undefined ? {} : { 'X-Ciriol-Db-Version': dbVersion } });
}

export function dia(id: number, fecha: string, code = `day-${id}`): Dia {
  return { id, code, fecha };
}
