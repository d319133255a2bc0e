import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, catchError, exhaustMap, filter, map } from 'rxjs';
import { CofradiasService } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MisCofradiasActions } from './mis.actions';
import { MisCofradiasSelectors } from './mis.selectors';
import { searchTextsOf } from './search';

type BrotherhoodRecord = Parameters<typeof searchTextsOf>[0];

function isBrotherhood(value: unknown): value is BrotherhoodRecord {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}

@Injectable()
export class MisCofradiasEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly cofradias = inject(CofradiasService);

  /**
   * The titles, temples and images of every brotherhood, asked for once per year and data version: one answer,
   * kept as the few words the search reads, so that it works offline from then on.
   */
  loadBusqueda$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MisCofradiasActions.loadBusqueda),
      concatLatestFrom(() => [
        this.store.select(MisCofradiasSelectors.busqueda),
        this.store.select(BdConfigSelectors.currentYear),
      ]),
      filter(([, busqueda, ano]) => busqueda?.ano !== ano),
      exhaustMap(([, , ano]) =>
        this.cofradias.getCofradias().pipe(
          map((answer) => {
            if (!Array.isArray(answer)) throw new Error('la lista de hermandades no es una lista');
            const textos = answer.filter(isBrotherhood).map((record) => searchTextsOf(record));
            return MisCofradiasActions.loadedBusqueda({ ano, textos });
          }),
          // without them the search still finds names; the next search asks again
          catchError((error: unknown) => {
            console.warn('Aviso: textos de búsqueda no disponibles', error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );
}
