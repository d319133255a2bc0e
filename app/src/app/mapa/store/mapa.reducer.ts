import { createReducer, on } from '@ngrx/store';
import { Dia, Recorrido } from '../../api';
import { LiveDelays, roundMinutes, sevilleDateOf, sevilleInstant, sevilleMinutes, sevilleTime } from '@varalio/engine';
import { MapaActions } from './mapa.actions';

export const MAPA_KEY = 'mapa';

export interface MapaState {
  readonly selectDay?: Dia;
  /** The map clock; its minutes are always a multiple of 5. */
  readonly currentTime?: Date;
  /** The custom day's list, in the user's order; absent while the map shows the selected day. */
  readonly selectedRecorridos?: readonly Recorrido[];
  /** Delays in minutes, one per entry of the map's route list. */
  readonly retrasos?: readonly number[];
  readonly currentRecorridosIds?: readonly string[];
  readonly cruces: { readonly show: boolean; readonly ids?: readonly string[]; readonly calles?: readonly string[] };
  readonly templos: { readonly show: boolean; readonly ids?: readonly string[] };
  readonly fullRecorridos: { readonly show: boolean; readonly ids?: readonly string[] };
  readonly others: {
    readonly markersIds?: readonly string[];
    readonly polylinesIds?: readonly string[];
    readonly polygonsIds?: readonly string[];
    readonly circlesIds?: readonly string[];
  };
  /** Streets taken now and in the next hour; absent in a slice stored before the layer existed (off). */
  readonly occupancy?: { readonly show: boolean; readonly ids?: readonly string[] };
  readonly showTool: boolean;
  readonly avanceRapido: number;
  readonly avanceLento: number;
  readonly location: { readonly available: boolean };
  readonly realTime: {
    readonly enable: boolean;
    readonly markersIds?: readonly string[];
    /** The latest feed answer since the layer was switched on on this view. */
    readonly feed?: unknown;
    /** When that answer arrived (epoch milliseconds). */
    readonly feedAt?: number;
  };
  /** Delays measured from the live feed, by route id; added to `retrasos` wherever the schedule is shown. */
  readonly delays?: LiveDelays;
  /** The live delays are applied (the switch of the map options); a slice restored without it counts as on. */
  readonly applyDelays?: boolean;
}

export const initialMapaState: MapaState = {
  cruces: { show: true },
  templos: { show: true },
  fullRecorridos: { show: false },
  others: {},
  occupancy: { show: false },
  showTool: false,
  avanceRapido: 30,
  avanceLento: 5,
  location: { available: false },
  realTime: { enable: false },
  applyDelays: true,
};

/**
 * Seville's date of the base at Seville's current hour and rounded minutes; 60 minutes carry into the next hour.
 * An unreadable base gives an invalid date, as before.
 */
export function clockAt(base: Date | string, now: Date = new Date()): Date {
  const date =
    typeof base === 'string' ? sevilleDateOf(base) : Number.isNaN(base.getTime()) ? undefined : sevilleTime(base);
  if (!date) return new Date(NaN);
  return new Date(sevilleInstant(date, 60 * Math.floor(sevilleMinutes(now) / 60) + roundMinutes(now)));
}

export const mapaReducer = createReducer(
  initialMapaState,
  on(MapaActions.initMapaOptions, (state, { day, showTool }) => ({
    ...state,
    selectDay: day,
    currentTime: clockAt(day.fecha),
    showTool,
  })),
  on(MapaActions.selectDay, (state, { day }) => ({ ...state, selectDay: day })),
  on(MapaActions.resetCurrentTime, (state, { date }) => {
    const base = date ?? state.selectDay?.fecha;
    return base === undefined ? state : { ...state, currentTime: clockAt(base) };
  }),
  on(MapaActions.avanza, (state, { period }) =>
    state.currentTime ? { ...state, currentTime: new Date(state.currentTime.getTime() + period * 60000) } : state,
  ),
  on(MapaActions.setRecorridos, (state, { recorridos, retrasos }) => ({
    ...state,
    selectedRecorridos: recorridos,
    retrasos,
  })),
  on(MapaActions.setCurrentRecorridos, (state, { idsRecorridos, idsCruces, crucesCalle }) => ({
    ...state,
    currentRecorridosIds: idsRecorridos,
    cruces: { ...state.cruces, ids: idsCruces, calles: crucesCalle },
  })),
  on(MapaActions.showTemplos, (state, { show }) => ({ ...state, templos: { ...state.templos, show } })),
  on(MapaActions.setTemplosMarkers, (state, { ids }) => ({ ...state, templos: { ...state.templos, ids } })),
  on(MapaActions.showCruces, (state, { show }) => ({ ...state, cruces: { ...state.cruces, show } })),
  on(MapaActions.showRecorridos, (state, { show }) => ({
    ...state,
    fullRecorridos: { ...state.fullRecorridos, show },
  })),
  on(MapaActions.setRecorridosLines, (state, { ids }) => ({
    ...state,
    fullRecorridos: { ...state.fullRecorridos, ids },
  })),
  on(MapaActions.setOthers, (state, { markersIds, polylinesIds, polygonsIds, circlesIds }) => ({
    ...state,
    others: {
      markersIds: markersIds ?? [],
      polylinesIds: polylinesIds ?? [],
      polygonsIds: polygonsIds ?? [],
      circlesIds: circlesIds ?? [],
    },
  })),
  on(MapaActions.showOccupancy, (state, { show }) => ({ ...state, occupancy: { ...state.occupancy, show } })),
  on(MapaActions.setOccupancyLines, (state, { ids }) => ({
    ...state,
    occupancy: { show: state.occupancy?.show ?? false, ids },
  })),
  on(MapaActions.showTool, (state, { show }) => ({ ...state, showTool: show })),
  on(MapaActions.setAvanceRapido, (state, { num }) => ({ ...state, avanceRapido: num })),
  on(MapaActions.setAvanceLento, (state, { num }) => ({ ...state, avanceLento: num })),
  on(MapaActions.updateCurrentLocation, (state, { available }) => ({ ...state, location: { available } })),
  on(MapaActions.enableRealTime, (state) => ({
    ...state,
    realTime: { ...state.realTime, enable: !state.realTime.enable, feed: undefined, feedAt: undefined },
  })),
  // an answer that finds the layer off is not painted
  on(MapaActions.loadedRealTime, (state, { data, at }) =>
    state.realTime.enable ? { ...state, realTime: { ...state.realTime, feed: data, feedAt: at } } : state,
  ),
  on(MapaActions.paintedRealTimeMarkers, (state, { markersIds }) => ({
    ...state,
    realTime: { ...state.realTime, markersIds },
  })),
  on(MapaActions.setLiveDelays, (state, { delays }) => ({ ...state, delays })),
  on(MapaActions.applyLiveDelays, (state, { apply }) => ({ ...state, applyDelays: apply })),
  on(MapaActions.newMapView, (state) => ({
    ...state,
    currentRecorridosIds: undefined,
    cruces: { ...state.cruces, ids: undefined },
    templos: { ...state.templos, ids: undefined },
    fullRecorridos: { ...state.fullRecorridos, ids: undefined },
    others: {},
    occupancy: { show: state.occupancy?.show ?? false },
    realTime: { ...state.realTime, markersIds: undefined, feed: undefined, feedAt: undefined },
  })),
);
