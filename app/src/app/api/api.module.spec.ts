/*
 * Tests how the REST services get their base path and when ApiModule refuses to load. The first
 * suite goes through ApiModule.forRoot with a fake environment; the second leaves the module out
 * and supplies the tokens directly, to check the fallback order. Both send one real service call
 * to the HTTP testing backend and read the address it was asked for, so TestBed has to be
 * configured before requestedUrl runs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  EnvironmentInjector,
  Injector,
  createEnvironmentInjector,
  createNgModule,
  importProvidersFrom,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, Environment } from '../core/config';
import { ApiModule } from './api.module';
import { API_BASE_PATH, DEFAULT_API_BASE_PATH } from '../core/config/api-base-path';
import { ApiConfiguration } from './configuration';
import { ParametrosService } from './services';

/**
 * The environment is partial so that a test can leave serverUrl out.
 */
function setUp(environment: Partial<Environment>, configuration = new ApiConfiguration()): void {
  TestBed.configureTestingModule({
    imports: [ApiModule.forRoot(() => configuration)],
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ENVIRONMENT, useValue: environment }],
  });
}

/**
 * Sends one call and returns its full address. The subscription is needed because HttpClient sends
 * nothing until subscribed; expectOne accepts any address but fails unless exactly one request is
 * pending, and flush completes it.
 */
function requestedUrl(): string {
  TestBed.inject(ParametrosService).getInitialParams().subscribe();
  const req = TestBed.inject(HttpTestingController).expectOne(() => true);
  req.flush({});
  return req.request.url;
}

describe('ApiModule', () => {
  it('points the services at serverUrl, unchanged', () => {
    setUp({ serverUrl: 'https://sevilla.test/api' });
    expect(requestedUrl()).toBe('https://sevilla.test/api/params/configurations');
  });

  // The module itself sets up without complaint; the error comes when a service is first created
  // and its base path is resolved. An empty address counts as missing.
  it.each([undefined, ''])('fails to create the services when serverUrl is %j', (serverUrl) => {
    setUp({ serverUrl });
    expect(() => TestBed.inject(ParametrosService)).toThrow(
      new TypeError('Configuration key "serverUrl" does not exist'),
    );
  });

  it('fails when it is set up a second time', () => {
    setUp({ serverUrl: 'https://sevilla.test/api' });
    TestBed.inject(ApiModule);
    // The second instance gets the test injector as parent, where the first one already lives, so
    // the constructor's lookup finds it.
    expect(() => createNgModule(ApiModule, TestBed.inject(Injector))).toThrow(
      'ApiModule is already loaded. Import in your base AppModule only.',
    );
  });

  it('fails where no HTTP client has been set up', () => {
    // An injector with no providers stands in as parent, so no HttpClient can be found above the
    // module. The cast is needed because Injector.create is typed as a plain Injector.
    const bare = Injector.create({ providers: [] }) as EnvironmentInjector;
    expect(() => createEnvironmentInjector([importProvidersFrom(ApiModule)], bare)).toThrow(
      'ApiModule needs an HTTP client: add provideHttpClient() to the providers of your AppModule.',
    );
    // Counterpart of the failure above: with the client in the parent injector, the same import
    // succeeds, so the module need not provide it itself.
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    const app = TestBed.inject(EnvironmentInjector);
    expect(createEnvironmentInjector([importProvidersFrom(ApiModule)], app).get(ApiModule)).toBeInstanceOf(ApiModule);
  });
});

describe('base path resolution', () => {
  // ApiModule is not imported here, so nothing but the given providers can decide the base path.
  function urlWith(providers: unknown[]): string {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...(providers as [])],
    });
    return requestedUrl();
  }

  it.each<[string, unknown[], string]>([
    [
      'a base path given directly comes first',
      [
        { provide: API_BASE_PATH, useValue: 'https://direct.test/api' },
        { provide: ApiConfiguration, useValue: new ApiConfiguration({ basePath: 'https://config.test/api' }) },
      ],
      'https://direct.test/api',
    ],
    [
      'then the configuration',
      [{ provide: ApiConfiguration, useValue: new ApiConfiguration({ basePath: 'https://config.test/api' }) }],
      'https://config.test/api',
    ],
    ['then the local server', [], DEFAULT_API_BASE_PATH],
  ])('%s', (_case, providers, base) => {
    expect(urlWith(providers)).toBe(`${base}/params/configurations`);
  });
});
