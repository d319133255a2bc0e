/*
 * Shared setup for the specs: the cache reducers in a real store, a router without routes and the
 * app's translations, with Spanish both active and fallback. Specs take their providers here,
 * dispatch loadedParams to fill the configuration and read dispatched actions through
 * recordActions.
 */
import { EnvironmentProviders, Provider, importProvidersFrom } from '@angular/core';
import { provideRouter } from '@angular/router';
import { Action, ActionsSubject, StoreModule } from '@ngrx/store';
import { TranslateLoader, TranslateModule, TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import { Dia, InitialParams } from '../../api';
import {
  BD_CONFIG_KEY,
  BdConfigActions,
  COFRADIAS_KEY,
  HERMANDADES_KEY,
  RECORRIDOS_KEY,
  bdConfigReducer,
  cofradiasReducer,
  hermandadesReducer,
  recorridosReducer,
} from '../../bd';

const FILES: Record<string, TranslationObject> = { es, en };

/** The app's own translation files, served without HTTP. */
class FileLoader implements TranslateLoader {
  getTranslation(lang: string) {
    // of emits synchronously, so there is no request to wait for; an unknown language gets an
    // empty set.
    return of(FILES[lang] ?? {});
  }
}

/** Real store with the cache reducers (no effects, so nothing calls a server), router and texts. */
export function provideCofradiasTesting(): (Provider | EnvironmentProviders)[] {
  return [
    importProvidersFrom(
      StoreModule.forRoot({
        [BD_CONFIG_KEY]: bdConfigReducer,
        [HERMANDADES_KEY]: hermandadesReducer,
        [COFRADIAS_KEY]: cofradiasReducer,
        [RECORRIDOS_KEY]: recorridosReducer,
      }),
      TranslateModule.forRoot({
        loader: { provide: TranslateLoader, useClass: FileLoader },
        fallbackLang: 'es',
        lang: 'es',
      }),
    ),
    provideRouter([]),
  ];
}

/** Collects every action dispatched from now on. */
export function recordActions(actions: ActionsSubject): Action[] {
  const seen: Action[] = [];
  // ActionsSubject is a BehaviorSubject, so the list opens with the last action dispatched before
  // the call; later ones are appended to the same array the caller holds.
  actions.subscribe((a) => seen.push(a));
  return seen;
}

/**
 * Midnight at +02:00 is 22:00 of the day before in UTC, so reading day 1 in UTC gives 28 March.
 */
export const DIAS: Dia[] = [
  { id: 1, code: 'domingo-ramos', fecha: '2026-03-29T00:00:00+02:00' },
  { id: 2, code: 'lunes-santo', fecha: '2026-03-30T00:00:00+02:00' },
  { id: 3, code: 'martes-santo', fecha: '2026-03-31T00:00:00+02:00' },
  { id: 4, code: 'miercoles-santo', fecha: '2026-04-01T00:00:00+02:00' },
];

/**
 * The given params are spread last, so they override the defaults; an empty cdnImages would keep
 * RankingsPage waiting.
 */
export function loadedParams(params: Partial<InitialParams> = {}) {
  return BdConfigActions.loadedParams({
    params: { currentYear: 2026, availableDays: DIAS, cdnImages: 'https://img.test/', ...params } as InitialParams,
  });
}

export const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36';
