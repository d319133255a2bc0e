import { Injector, NgModule, inject } from '@angular/core';
import { StartSettledService } from '../../bd';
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
    // The reminders' delivery waits for the restored ones (restored before the first load ends), and loads apart
    // from the start's code once the first screen has its data.
    const injector = inject(Injector);
    inject(StartSettledService).settled$.subscribe(() => {
      import('./reminders.service')
        .then(({ RemindersService }) => injector.get(RemindersService).start())
        .catch((error: unknown) => console.warn('Aviso: los avisos no se han podido cargar', error));
    });
  }
}
