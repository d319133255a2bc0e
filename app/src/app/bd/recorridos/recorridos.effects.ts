/*
 * Turns searches for routes into store actions that carry them. A free search over days, years and
 * brotherhoods goes to the server every time, while a search for one day is answered from the
 * slice once that day is marked as fetched. Both check every row of a server answer before it
 * reaches the store, and a failed call dispatches nothing.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { Recorrido, RecorridosService } from '../../api';
import { Fields, recordList } from '../shared/answer';
import { fromCache, fromServer, runCacheSteps } from '../shared/cache-call';
import { dayKey } from '../shared/entity-collection';
import { RecorridosActions } from './recorridos.actions';
import { RecorridosSelectors } from './recorridos.selectors';

/** What the map and the custom day read of every route: its day, its brotherhood (colour, name) and its points. */
const RECORRIDO_FIELDS: Fields = {
  hermandadId: 'number',
  ano: 'number',
  dia: 'number',
  hermandad: 'record',
  data: 'list',
};

@Injectable()
export class RecorridosEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly recorridos = inject(RecorridosService);

  /**
   * The key keeps the order of the lists: days [1,2] and [2,1] count as different searches, and
   * both may be in flight at once.
   */
  search$ = createEffect(() =>
    this.actions$.pipe(
      ofType(RecorridosActions.search),
      map(({ dias, anos, cofradias }) =>
        fromServer(JSON.stringify([dias, anos, cofradias]), () =>
          this.recorridos.getRecorridos(dias, anos, cofradias).pipe(
            recordList<Recorrido>('recorridos', undefined, RECORRIDO_FIELDS),
            map((list) => RecorridosActions.add({ list })),
          ),
        ),
      ),
      runCacheSteps(),
    ),
  );

  searchDay$ = createEffect(() =>
    this.actions$.pipe(
      ofType(RecorridosActions.searchDay),
      concatLatestFrom(() => [
        this.store.select(RecorridosSelectors.daysCached),
        this.store.select(RecorridosSelectors.list),
      ]),
      map(([{ ano, dia }, daysCached, all]) => {
        const dayCached = dayKey(ano, dia);
        // The mark decides, not the filtered rows: a day fetched with no routes is answered with
        // an empty list instead of being asked for again. Routes that `search` brought in do not
        // count as the whole day.
        return daysCached.includes(dayCached)
          ? fromCache(RecorridosActions.addDay({ list: all.filter((r) => r.ano === ano && r.dia === dia), dayCached }))
          : fromServer(dayCached, () =>
              this.recorridos.getRecorridos([dia], [ano]).pipe(
                recordList<Recorrido>('recorridos', undefined, RECORRIDO_FIELDS),
                map((list) => RecorridosActions.addDay({ list, dayCached })),
              ),
            );
      }),
      runCacheSteps(),
    ),
  );
}
