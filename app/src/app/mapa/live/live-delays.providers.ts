import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { MAPA_KEY, mapaReducer } from '../store/mapa.reducer';
import { MapaDelaysEffects } from './mapa-delays.effects';

/**
 * The live delays' reader without the map: the map's slice, where the delays are kept, and the one poller of the
 * feed. The shell loads it after the first screen is shown, so that the list and the brotherhood pages show the
 * delays though the map was never opened; the map's own module registers the same, which counts once. (The root
 * store is set up by its module, so the feature is added the same way: the standalone providers need the
 * standalone root.)
 */
export function provideLiveDelays(): EnvironmentProviders[] {
  return [
    importProvidersFrom(StoreModule.forFeature(MAPA_KEY, mapaReducer), EffectsModule.forFeature([MapaDelaysEffects])),
  ];
}
