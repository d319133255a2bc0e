/*
 * Loads the glossary from the server into the store. A load action goes on only while the store
 * does not count the glossary as fetched; the answer is turned into terms and leaves as loaded, an
 * error as failed. The error is caught inside the request, so the stream survives it and still
 * listens for the next load.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { catchError, exhaustMap, filter, map, of } from 'rxjs';
import { DiccionarioService } from '../../api';
import { asRecordList } from '../../bd/shared/answer';
import { GlosarioActions, GlosarioSelectors, toTerminos } from './glosario.state';

/**
 * A load that arrives while a request is running is dropped by exhaustMap, not queued.
 */
@Injectable()
export class GlosarioEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly diccionario = inject(DiccionarioService);
  private readonly translate = inject(TranslateService);

  // A blank search is the whole dictionary; what is held for this data version is not asked for again.
  load$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GlosarioActions.load),
      concatLatestFrom(() => this.store.select(GlosarioSelectors.fetched)),
      filter(([, fetched]) => !fetched),
      exhaustMap(() =>
        this.diccionario.getSearchDefinicionDiccionario('', this.translate.getCurrentLang() || 'es').pipe(
          map((answer) => GlosarioActions.loaded({ terminos: toTerminos(asRecordList(answer, 'diccionario')) })),
          catchError(() => of(GlosarioActions.failed())),
        ),
      ),
    ),
  );
}
