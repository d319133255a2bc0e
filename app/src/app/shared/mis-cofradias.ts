// What other sections read of, and say to, the user's own slice ("Mis cofradías"): the map shows only the
// favourites on request and saves "Mi sitio" from its passes sheet, without importing the brotherhood screens.
import { createAction, createFeatureSelector, createSelector, props } from '@ngrx/store';
import { LatLng } from '../api';

export const MIS_COFRADIAS_KEY = 'cofradias.mis';

/** A place saved from "Pasan por aquí". */
export interface MiSitio extends LatLng {
  readonly calle: string;
}

/** The part of the slice read here; a slice restored from an older version may lack any field. */
interface MisSlice {
  readonly favoritos?: readonly { readonly id: number }[];
  readonly soloFavoritosMapa?: boolean;
  readonly miSitio?: MiSitio | null;
}

export const MisCofradiasShared = {
  setSoloFavoritosMapa: createAction('[Mis Cofradias] Map shows only favourites', props<{ value: boolean }>()),
  setMiSitio: createAction('[Mis Cofradias] Save my place', props<{ sitio: MiSitio | null }>()),
};

const slice = createFeatureSelector<MisSlice | undefined>(MIS_COFRADIAS_KEY);

export const selectFavoritoIds = createSelector(
  slice,
  (s): ReadonlySet<number> => new Set((s?.favoritos ?? []).map((f) => f.id)),
);
export const selectSoloFavoritosMapa = createSelector(slice, (s) => s?.soloFavoritosMapa === true);
export const selectMiSitio = createSelector(slice, (s) => s?.miSitio ?? null);

/** The map's filter: the favourites' ids while the option is on and there are some, else none (all shown). */
export const selectMapaFavoritos = createSelector(selectFavoritoIds, selectSoloFavoritosMapa, (ids, solo) =>
  solo && ids.size > 0 ? ids : null,
);
