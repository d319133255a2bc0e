import { Injector, NgModule, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { take } from 'rxjs';
import { hydrateFirstEnd } from '../../core/store';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { MisCofradiasEffects } from './mis.effects';
import { MIS_COFRADIAS_KEY, misCofradiasReducer } from './mis.reducer';

/** The user's own slice (favourites, reminders, saved place, search texts), registered at start so it is restored. */
@NgModule({
  imports: [
    StoreModule.forFeature(MIS_COFRADIAS_KEY, misCofradiasReducer),
    EffectsModule.forFeature([MisCofradiasEffects]),
  ],
})
export class MisCofradiasModule {
  constructor() {
    // The reminders' delivery waits for the restored ones, and loads apart from the start's code.
    const injector = inject(Injector);
    inject(Actions)
      .pipe(ofType(hydrateFirstEnd), take(1))
      .subscribe(() => {
        import('./reminders.service')
          .then(({ RemindersService }) => injector.get(RemindersService).start())
          .catch((error: unknown) => console.warn('Aviso: los avisos no se han podido cargar', error));
      });
  }
}
