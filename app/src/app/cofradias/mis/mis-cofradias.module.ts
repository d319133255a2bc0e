import { NgModule, inject } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { AvisosService } from './avisos.service';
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
    inject(AvisosService).start();
  }
}
