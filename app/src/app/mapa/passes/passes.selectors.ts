import { createSelector } from '@ngrx/store';
import { buildPassesIndex } from '@varalio/engine';
import { MapaSelectors } from '../store/mapa.selectors';

/** The index of the map's routes, built once per route list. */
const index = createSelector(MapaSelectors.selectedRecorridos, (recorridos) => buildPassesIndex(recorridos));

/**
 * Minutes each route runs behind its schedule on the map, by route `id`: the custom day's delays (kept by
 * position in the slice) plus the live ones read from the GPS, so the sheet and the map agree.
 */
const delays = createSelector(MapaSelectors.selectedRecorridos, MapaSelectors.appliedDelays, (recorridos, delays) => {
  const out: Record<number, number> = {};
  if (!delays?.length) return out;
  recorridos.forEach((r, i) => {
    const d = delays[i];
    if (typeof d === 'number' && d !== 0) out[r.id] = d;
  });
  return out;
});

export const PassesSelectors = { index, delays };
