import { createFeatureSelector, createSelector } from '@ngrx/store';
import { LiveDelays } from '@varalio/engine';

/** The part of the "mapa" slice that holds the live delays; the slice may not be registered yet. */
interface DelaysSlice {
  readonly delays?: LiveDelays;
  readonly applyDelays?: boolean;
}

const slice = createFeatureSelector<DelaysSlice | undefined>('mapa');

/** The live delays when they apply (the switch of the map options), by route id. */
export const selectLiveDelays = createSelector(slice, (s): LiveDelays | undefined =>
  s && s.applyDelays !== false ? s.delays : undefined,
);
