import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import { catchError, filter, map, of, throwError } from 'rxjs';
import { CofradiaListItem, CofradiasService, Hermandad } from '../../api';
import { BdConfigActions } from '../config/bd-config.actions';
import { BdConfigSelectors } from '../config/bd-config.selectors';
import { BadAnswerError, Fields, record, recordList } from '../shared/answer';
import { fromServer, runCacheSteps } from '../shared/cache-call';
import { HermandadesActions } from './hermandades.actions';
import { HermandadesSelectors } from './hermandades.selectors';

const LIST = 'lista de cofradías';
/** What the list, its search and the selector read of every row: the name is searched, the code gives the shield. */
const LIST_FIELDS: Fields = { nombre: 'text', code: 'text', dia: 'number' };

@Injectable()
export class HermandadesEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly cofradias = inject(CofradiasService);
  /** Year of the current list last stored in this run. */
  private listYear?: number;

  getCurrentList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(HermandadesActions.getCurrentList),
      concatLatestFrom(() => this.store.select(HermandadesSelectors.currentList)),
      filter(([, list]) => list.length === 0),
      map(() => HermandadesActions.loadCurrentList()),
    ),
  );

  loadCurrentList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BdConfigActions.clear, BdConfigActions.clearCache, HermandadesActions.loadCurrentList),
      concatLatestFrom(() => this.store.select(BdConfigSelectors.currentYear)),
      map(([, ano]) =>
        fromServer<Action>(
          String(ano),
          () =>
            this.cofradias.getCofradiasList(ano).pipe(
              recordList<CofradiaListItem>(LIST, undefined, LIST_FIELDS),
              // The list of a year that is no longer current must not replace the current one; the current year's
              // is asked for instead.
              concatLatestFrom(() => [
                this.store.select(BdConfigSelectors.currentYear),
                this.store.select(HermandadesSelectors.currentList),
              ]),
              map(([list, current, held]) => {
                if (current !== ano) return HermandadesActions.loadCurrentList();
                // A new data version has emptied the list before its answer arrives: an empty answer over the rows
                // of the same year is a bad answer, not news (a restored list is of the current year).
                if (list.length === 0 && held.length > 0 && (this.listYear ?? ano) === ano) {
                  throw new BadAnswerError(LIST, `vacía para ${ano}, que tenía ${held.length} cofradías`);
                }
                this.listYear = ano;
                return HermandadesActions.loadedCurrentList({ list });
              }),
            ),
          HermandadesActions.loadCurrentListFailed(),
        ),
      ),
      runCacheSteps(),
    ),
  );

  /**
   * The list screen is drawn behind the splash and asks for its list with the device's year before the parameters
   * arrive; when they name another year, the list stored for the device's year is replaced by that year's.
   */
  listFollowsYear$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BdConfigActions.loadedParams),
      concatLatestFrom(() => this.store.select(BdConfigSelectors.currentYear)),
      filter(([, ano]) => this.listYear !== undefined && this.listYear !== ano),
      map(() => HermandadesActions.loadCurrentList()),
    ),
  );

  getOne$ = createEffect(() =>
    this.actions$.pipe(
      ofType(HermandadesActions.getOne),
      concatLatestFrom(() => this.store.select(HermandadesSelectors.entities)),
      filter(([{ id }, entities]) => !entities[id]),
      map(([{ id }]) => HermandadesActions.loadOne({ id })),
    ),
  );

  loadOne$ = createEffect(() =>
    this.actions$.pipe(
      ofType(HermandadesActions.loadOne),
      concatLatestFrom(() => this.store.select(BdConfigSelectors.currentYear)),
      map(([{ id }, ano]) =>
        fromServer(`${id}#${ano}`, () =>
          this.cofradias.getCofradiaAllByIdAno(id, ano).pipe(
            record<Hermandad>('cofradía'),
            map((data) => HermandadesActions.loadedOne({ data })),
            // an unknown brotherhood is an answer the page shows; any other failure stays the cache's to handle
            catchError((error: unknown) =>
              error instanceof HttpErrorResponse && error.status === 404
                ? of(HermandadesActions.notFound({ id }))
                : throwError(() => error),
            ),
          ),
        ),
      ),
      runCacheSteps(),
    ),
  );
}
