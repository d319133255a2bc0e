/*
 * Turns requests for yearly records into add actions, taking them from the slice when it already
 * holds them and from the API otherwise. An effect maps its action to a step, fromCache with a
 * finished action or fromServer with a key and a call, and runCacheSteps carries the steps out.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, map, mergeMap, of } from 'rxjs';
import { CofradiaAno, CofradiasService } from '../../api';
import { recordList } from '../shared/answer';
import { fromCache, fromServer, runCacheSteps } from '../shared/cache-call';
import { CofradiasActions } from './cofradias.actions';
import { cofradiaAnoKey } from './cofradias.reducer';
import { CofradiasSelectors } from './cofradias.selectors';

/** A yearly record is known by its brotherhood and its year. */
const yearlyRecords = () =>
  recordList<CofradiaAno>('cofradías del año', (r) =>
    typeof r['hermandadId'] === 'number' && typeof r['ano'] === 'number'
      ? cofradiaAnoKey(r['hermandadId'], r['ano'])
      : undefined,
  );

/**
 * An omitted list becomes null and keeps its place: years [2026] with brotherhoods [3] give
 * [[2026],null,[3]], so the same numbers used as days yield another key.
 */
const listKey = (...lists: (readonly number[] | undefined)[]) => JSON.stringify(lists);

@Injectable()
export class CofradiasEffects {
  /**
   * The injected fields must stay above the effects, because createEffect runs its function at
   * once, during field initialisation.
   */
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly cofradias = inject(CofradiasService);

  search$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CofradiasActions.search),
      map(({ anos, dias, hermandadIds }) =>
        fromServer(listKey(anos, dias, hermandadIds), () =>
          this.cofradias.getCofradiasAno(anos, dias, hermandadIds).pipe(
            yearlyRecords(),
            map((list) => CofradiasActions.add({ list })),
          ),
        ),
      ),
      runCacheSteps(),
    ),
  );

  /**
   * The year marker decides, not the presence of records, so a year with an empty answer also
   * counts as held.
   */
  searchAno$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CofradiasActions.searchAno),
      concatLatestFrom(() => [
        this.store.select(CofradiasSelectors.anosCached),
        this.store.select(CofradiasSelectors.list),
      ]),
      map(([{ ano }, anosCached, all]) =>
        anosCached.includes(ano)
          ? fromCache(CofradiasActions.add({ list: all.filter((c) => c.ano === ano), anoCached: ano }))
          : fromServer(String(ano), () =>
              this.cofradias.getCofradiasAno([ano]).pipe(
                yearlyRecords(),
                map((list) => CofradiasActions.add({ list, anoCached: ano })),
              ),
            ),
      ),
      runCacheSteps(),
    ),
  );

  /**
   * Looks up the single record by its key, such as 12#2026, and needs no year marker. An empty
   * answer emits nothing.
   */
  findOne$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CofradiasActions.findOne),
      concatLatestFrom(() => this.store.select(CofradiasSelectors.state)),
      map(([{ hermandadId, ano }, state]) => {
        const key = cofradiaAnoKey(hermandadId, ano);
        const stored = state.entities[key];
        return stored
          ? fromCache(CofradiasActions.addOne({ data: stored }))
          : fromServer(key, () =>
              this.cofradias.getCofradiasAno([ano], undefined, [hermandadId]).pipe(
                yearlyRecords(),
                mergeMap((list) => (list.length > 0 ? of(CofradiasActions.addOne({ data: list[0] })) : EMPTY)),
              ),
            );
      }),
      runCacheSteps(),
    ),
  );
}
