import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store, createSelector } from '@ngrx/store';
import { distinctUntilChanged, switchMap, take, tap } from 'rxjs';
import { selectChosenLanguage } from '../../core/language';
import { StartMirror, writeStartMirror } from '../../core/start/start-answers';
import { HydrationActions } from '../../core/store';
import { BdConfigSelectors } from './bd-config.selectors';

const selectMirror = createSelector(
  selectChosenLanguage,
  BdConfigSelectors.currentYear,
  (language, currentYear): StartMirror => ({ language, currentYear }),
);

/**
 * Keeps where start-data.js can read it at once (the stored state takes the storage library's time) what the next
 * start will ask for first: the language of its requests and the year of its list.
 */
@Injectable()
export class StartMirrorEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly window = inject(DOCUMENT).defaultView;

  mirror$ = createEffect(
    () =>
      this.actions$.pipe(
        // the state of an earlier run is in place by then
        ofType(HydrationActions.hydrateFirstEnd),
        take(1),
        switchMap(() => this.store.select(selectMirror)),
        distinctUntilChanged((a, b) => a.language === b.language && a.currentYear === b.currentYear),
        tap((mirror) => writeStartMirror(this.window, mirror)),
      ),
    { dispatch: false },
  );
}
