import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { AvisosEffects } from './avisos.effects';
import { AVISOS_KEY, avisosReducer } from './avisos.reducer';

/**
 * The day's notices: their slice (restored with the others) and their poller, loaded after the first screen. Added
 * by the modules' way, as the root store is.
 */
export function provideAvisos(): EnvironmentProviders[] {
  return [
    importProvidersFrom(StoreModule.forFeature(AVISOS_KEY, avisosReducer), EffectsModule.forFeature([AvisosEffects])),
  ];
}
