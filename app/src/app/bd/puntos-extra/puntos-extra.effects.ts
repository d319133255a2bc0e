/*
 * Turns searches for extra points into store actions that carry the items. Each trigger becomes a
 * cache step, which `runCacheSteps` runs: the year and day searches answer from the slice when
 * their key is marked as fetched, and otherwise call the server. Only a checked answer yields the
 * action carrying that key, so a failed call leaves the year or day unmarked and the next search
 * asks again.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { PuntoExtra, RecorridosService } from '../../api';
import { Fields, recordList } from '../shared/answer';
import { fromCache, fromServer, runCacheSteps } from '../shared/cache-call';
import { dayKey } from '../shared/entity-collection';
import { PuntosExtraActions } from './puntos-extra.actions';
import { PuntosExtraSelectors } from './puntos-extra.selectors';

/** The year files the item; each item's drawing is checked by the map, which leaves a bad one out. */
const PUNTO_EXTRA_FIELDS: Fields = { ano: 'number' };

@Injectable()
export class PuntosExtraEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly recorridos = inject(RecorridosService);

  /**
   * Always asks the server and marks nothing as fetched, since `add` carries no year or day key.
   * The key only drops a repeat while the same call is in flight: 2025, 3 and "x" give
   * `[2025,3,"x"]`.
   */
  search$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PuntosExtraActions.search),
      map(({ ano, dia, code }) =>
        fromServer(JSON.stringify([ano, dia, code]), () =>
          this.recorridos.getPuntosExtra(ano, dia, code).pipe(
            recordList<PuntoExtra>('puntos extra', undefined, PUNTO_EXTRA_FIELDS),
            map((list) => PuntosExtraActions.add({ list })),
          ),
        ),
      ),
      runCacheSteps(),
    ),
  );

  searchAno$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PuntosExtraActions.searchAno),
      concatLatestFrom(() => [
        this.store.select(PuntosExtraSelectors.anosCached),
        this.store.select(PuntosExtraSelectors.list),
      ]),
      map(([{ ano }, anosCached, all]) => {
        // The slice holds years as text, so the number 2025 has to become "2025" before `includes`
        // can match it.
        const anoCached = String(ano);
        return anosCached.includes(anoCached)
          ? fromCache(PuntosExtraActions.addAno({ list: all.filter((p) => p.ano === ano), anoCached }))
          : fromServer(anoCached, () =>
              this.recorridos.getPuntosExtra(ano).pipe(
                recordList<PuntoExtra>('puntos extra', undefined, PUNTO_EXTRA_FIELDS),
                map((list) => PuntosExtraActions.addAno({ list, anoCached })),
              ),
            );
      }),
      runCacheSteps(),
    ),
  );

  searchDay$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PuntosExtraActions.searchDay),
      concatLatestFrom(() => [
        this.store.select(PuntosExtraSelectors.daysCached),
        this.store.select(PuntosExtraSelectors.list),
      ]),
      map(([{ ano, dia }, daysCached, all]) => {
        const dayCached = dayKey(ano, dia);
        // Only `daysCached` is consulted: a day inside a year already fetched whole still goes to
        // the server the first time.
        return daysCached.includes(dayCached)
          ? fromCache(PuntosExtraActions.addDay({ list: all.filter((p) => p.ano === ano && p.dia === dia), dayCached }))
          : fromServer(dayCached, () =>
              this.recorridos.getPuntosExtra(ano, dia).pipe(
                recordList<PuntoExtra>('puntos extra', undefined, PUNTO_EXTRA_FIELDS),
                map((list) => PuntosExtraActions.addDay({ list, dayCached })),
              ),
            );
      }),
      runCacheSteps(),
    ),
  );
}
