import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, catchError, exhaustMap, from, map, mergeMap } from 'rxjs';
import { isDesktop } from '../../core/config';
import { MapaActions } from '../store/mapa.actions';
import { MapaLocationService } from './mapa-location.service';

/** Device position on the map: availability on each entry to the map, and the locate button. */
@Injectable()
export class MapaLocationEffects {
  private readonly actions$ = inject(Actions);
  private readonly location = inject(MapaLocationService);

  /** A new entry while the permission question of the last one is open is ignored. */
  available$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MapaActions.mapaLoaded),
      exhaustMap(() =>
        from(this.location.startOnEntry(!isDesktop())).pipe(
          map((available) => MapaActions.updateCurrentLocation({ available })),
          catchError((error: unknown) => {
            console.error('No se puede consultar el permiso de ubicación', error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );

  goToLocation$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(MapaActions.moveToCurrentLocation),
        mergeMap(() => from(this.location.goCurrentLocation())),
      ),
    { dispatch: false },
  );
}
