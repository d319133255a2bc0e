import { createAction, createFeatureSelector, createReducer, createSelector, on, props } from '@ngrx/store';

/** The languages the app's own texts are written in; the server's content stays Spanish. */
export const LANGUAGES = ['es', 'en'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export const LANGUAGE_FEATURE_KEY = 'language';

/** `chosen` is null until the user picks one in the help screen: the browser's language applies till then. */
export interface LanguageState {
  chosen: LanguageCode | null;
}

export const chooseLanguage = createAction('[Language] Choose', props<{ lang: LanguageCode }>());

export const languageReducer = createReducer<LanguageState>(
  { chosen: null },
  on(chooseLanguage, (state, { lang }) =>
    LANGUAGES.includes(lang) && state.chosen !== lang ? { chosen: lang } : state,
  ),
);

/** Spanish for any Spanish locale, English for every other one. */
export function browserLanguage(nav: Pick<Navigator, 'language' | 'languages'> | undefined): LanguageCode {
  const first = nav?.languages?.[0] ?? nav?.language ?? 'es';
  return /^es(-|$)/i.test(first) ? 'es' : 'en';
}

const selectState = createFeatureSelector<LanguageState | undefined>(LANGUAGE_FEATURE_KEY);

/** The chosen language, if one was chosen and is still known (a stored slice may come from another version). */
export const selectChosenLanguage = createSelector(selectState, (state): LanguageCode | null =>
  state && LANGUAGES.includes(state.chosen as LanguageCode) ? state.chosen : null,
);
