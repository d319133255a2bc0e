import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideState } from '@ngrx/store';
import { AvisosEffects } from './avisos.effects';
import { AVISOS_KEY, avisosReducer } from './avisos.reducer';

/** The day's notices: their slice (restored with the others) and their poller, loaded after the first screen. */
export function provideAvisos(): EnvironmentProviders[] {
  return [provideState(AVISOS_KEY, avisosReducer), provideEffects(AvisosEffects)];
}
