import { HttpBackend, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { StoreModule } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideApiBasePath } from './config/api-base-path';
import { ConfigModule } from './config/config.module';
import { environment } from './config/environment';
import { throwIfAlreadyLoaded } from './config/module-guard';
import { StartAnswersBackend } from './start/start-answers';
import { STORAGE_CONFIG, StorageService } from './storage/storage.service';
import { storageConfig } from './storage/storage.config';
import { KovraStoreModule } from './store/kovra-store.module';
import { LANGUAGE_FEATURE_KEY, LanguageService, browserLanguage, languageReducer } from './language';

// Definition-time settings come from the built-in record: the environment file is read only later.
const { appName, appPrefix, production } = environment;

// Imported first so that a second set-up fails with this message before any part complains on its own.
@NgModule()
export class CoreModuleGuard {
  constructor() {
    throwIfAlreadyLoaded(
      inject(CoreModule, { optional: true, skipSelf: true }),
      'CoreModule is already loaded. Import only in AppModule',
    );
  }
}

/** The core services, set up once by AppModule. */
@NgModule({
  imports: [
    CoreModuleGuard,
    KovraStoreModule.forRoot(appName, production),
    StoreModule.forFeature(LANGUAGE_FEATURE_KEY, languageReducer),
    TranslateModule.forRoot({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'es',
      // the browser's language until the stored choice, if any, is restored
      lang: browserLanguage(typeof navigator === 'undefined' ? undefined : navigator),
    }),
    ConfigModule,
  ],
  providers: [
    provideAppInitializer(() => inject(LanguageService).start()),
    provideApiBasePath(),
    { provide: STORAGE_CONFIG, useValue: storageConfig(appPrefix) },
    StorageService,
    // class interceptors (the data version one) are registered through DI
    provideHttpClient(withInterceptorsFromDi()),
    // the answers start-data.js asked for before the app ran, for the app's own first requests
    { provide: HttpBackend, useClass: StartAnswersBackend },
  ],
})
export class CoreModule {}
