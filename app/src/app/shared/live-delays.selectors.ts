import { createFeatureSelector, createSelector } from '@ngrx/store';
import { LiveDelays } from '@varalio/engine';
import { AvisosSelectors, combineDelays } from './avisos/avisos.selectors';

/** The part of the "mapa" slice that holds the live delays; the slice may not be registered yet. */
interface DelaysSlice {
  readonly delays?: LiveDelays;
  readonly applyDelays?: boolean;
}

const slice = createFeatureSelector<DelaysSlice | undefined>('mapa');

/** The GPS delays when they apply (the switch of the map options), by route id. */
export const selectGpsDelays = createSelector(slice, (s): LiveDelays | undefined =>
  s && s.applyDelays !== false ? s.delays : undefined,
);

/**
 * The delays every prediction applies, by route id: the notices' (source "aviso", whatever the switch, with a fresh
 * GPS delay on top) and the GPS ones of the other routes while they apply; none for a brotherhood that does not
 * process.
 */
export const selectLiveDelays = createSelector(AvisosSelectors.folded, selectGpsDelays, combineDelays);
