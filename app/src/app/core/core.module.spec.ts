/*
 * Boots the whole CoreModule in TestBed, with only the environment record, the router and the HTTP
 * backend supplied by the tests. The first test follows a start in order: configuration, the end
 * of hydration, the first write to storage, then the translations. The others check that the
 * storage names do not follow the injected environment and that a second CoreModule below the
 * first is refused. localStorage is emptied before each test, since the assertions read its exact
 * keys.
 */
import { Injector, NgModule, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_PATH } from './config/api-base-path';
import { ConfigService, ENVIRONMENT, environment } from './config';
import { CoreModule } from './core.module';
import { StorageService } from './storage';
import { hydrateFirstEnd } from './store';
import { browserLanguage } from './language';

describe('CoreModule', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [CoreModule],
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, serverUrl: 'https://example.test/api' } },
        provideRouter([]),
        provideHttpClientTesting(),
      ],
    });
  });

  it('sets up configuration, REST base path, storage, store and the texts in the browser language', async () => {
    // Actions does not replay, so the promise must subscribe before the first await; attached
    // later, it could miss hydrateFirstEnd and wait for ever.
    const firstEnd = firstValueFrom(TestBed.inject(Actions).pipe(ofType(hydrateFirstEnd)));
    expect(TestBed.inject(ConfigService).get('serverUrl')).toBe('https://example.test/api');
    expect(TestBed.inject(API_BASE_PATH)).toBe('https://example.test/api');
    await firstEnd;
    // only the language slice, with no choice made yet, has anything to store
    await vi.waitFor(async () => expect(await TestBed.inject(StorageService).keys()).toEqual(['STORE-language']));

    const translate = TestBed.inject(TranslateService);
    const lang = browserLanguage(navigator);
    expect(translate.getCurrentLang()).toBe(lang);
    expect(translate.getFallbackLang()).toBe('es');
    const http = TestBed.inject(HttpTestingController);
    // The number of text files asked for depends on the browser: the fallback is Spanish, so an
    // English browser can need both files. match takes however many are pending, and each is
    // answered according to its own address.
    for (const req of http.match((r) => r.url.startsWith('./assets/i18n/'))) {
      req.flush({ 'page.home.title': req.request.url.endsWith('/es.json') ? 'Inicio' : 'Home' });
    }
    expect(await firstValueFrom(translate.get('page.home.title'))).toBe(lang === 'es' ? 'Inicio' : 'Home');
  });

  it('keeps the built-in storage names even when the environment file names others', async () => {
    // beforeEach has already configured a module with the usual environment; the reset drops it so
    // that only the one below counts.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [CoreModule],
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, appPrefix: 'OTRO', appName: 'Otro', version: '9.0.0' } },
        provideRouter([]),
        provideHttpClientTesting(),
      ],
    });
    await firstValueFrom(TestBed.inject(Actions).pipe(ofType(hydrateFirstEnd)));
    await TestBed.inject(StorageService).set('probe', 'x');
    // CoreModule passes the built-in appPrefix to storageConfig at definition time, giving name
    // CIRIOL and table CIRIOL_DB; the injected OTRO comes too late to change them.
    expect(Object.keys(localStorage)).toContain('CIRIOL/CIRIOL_DB/probe');
    expect(Object.keys(localStorage).filter((key) => !key.startsWith('CIRIOL/CIRIOL_DB/'))).toEqual([]);
  });

  it('refuses a second set-up', () => {
    @NgModule({ imports: [CoreModule] })
    class LazyModule {}
    // Injecting anything builds the test module, and CoreModule with it. The guard looks with
    // skipSelf, past the new module's own injector, so it finds this first instance in the parent.
    TestBed.inject(ConfigService);
    expect(() => createNgModule(LazyModule, TestBed.inject(Injector))).toThrow(
      new Error('CoreModule is already loaded. Import only in AppModule'),
    );
  });
});
