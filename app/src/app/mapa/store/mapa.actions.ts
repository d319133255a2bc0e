/*
 * Declares the NgRx action creators of the map's store and gathers them in one object, through
 * which screens, effects and the reducer name them. Requests such as `selectDay` or a `show…`
 * switch say what is wanted; their `set…` counterparts carry back the ids of the elements drawn,
 * so that a later redraw can find them.
 */
import { createAction, props } from '@ngrx/store';
import { Dia, Recorrido } from '../../api';
import { LiveDelays } from '@varalio/engine';

const loadFirstData = createAction('[Mapa] Load first data');
const mapaLoaded = createAction('[Mapa] Mapa cargado');
/**
 * Along with `selectDay`, this starts the recovery of the day's data over again, cancelling a wait
 * still running for the day before.
 */
const initMapaOptions = createAction(
  '[Mapa] Inicializa las opciones del mapa',
  props<{ day: Dia; showTool: boolean }>(),
);
const selectDay = createAction('[Mapa] Select day', props<{ day: Dia }>());
/**
 * The time of day comes from now, not from the map clock: with the system at 18:01 and the map at
 * Friday 19:00, a reset to Thursday's date gives Thursday 18:00.
 */
const resetCurrentTime = createAction('[Mapa] Reset current time to now', props<{ date?: Date | string }>());
/**
 * `period` is in minutes and may be negative: from 18:00, steps of 30, 30, -5 and 5 end at 19:00.
 */
const avanza = createAction('[Mapa] Avanza el currentTime', props<{ period: number }>());
const setRecorridos = createAction(
  '[Mapa] Cambia e inicializa una lista de recorridos',
  // without recorridos the map goes back to the selected day's own list
  props<{ recorridos?: readonly Recorrido[]; retrasos?: readonly number[] }>(),
);
/**
 * `crucesCalle` has one entry per route, '' for a route without a cross at the clock. `idsCruces`
 * is left out while crosses are switched off.
 */
const setCurrentRecorridos = createAction(
  '[Mapa] Modifica los recorridos actuales',
  props<{ idsRecorridos: readonly string[]; idsCruces?: readonly string[]; crucesCalle: readonly string[] }>(),
);
const showTemplos = createAction('[Mapa] Show Templos', props<{ show: boolean }>());
/**
 * No `ids` means the layer is off, which differs from an empty list: on, with nothing drawn.
 */
const setTemplosMarkers = createAction('[Mapa] Modifica puntos Templos', props<{ ids?: readonly string[] }>());
const showCruces = createAction('[Mapa] Show Cruces', props<{ show: boolean }>());
const showRecorridos = createAction('[Mapa] Show Recorridos', props<{ show: boolean }>());
const setRecorridosLines = createAction(
  '[Mapa] Modifica líneas recorridos completos',
  props<{ ids?: readonly string[] }>(),
);
const setOthers = createAction(
  '[Mapa] Set Others',
  props<{
    markersIds?: readonly string[];
    polylinesIds?: readonly string[];
    polygonsIds?: readonly string[];
    circlesIds?: readonly string[];
  }>(),
);
const showOccupancy = createAction('[Mapa] Show occupied streets', props<{ show: boolean }>());
const setOccupancyLines = createAction('[Mapa] Occupied streets lines drawn', props<{ ids?: readonly string[] }>());
const showTool = createAction('[Mapa] Show Tool', props<{ show: boolean }>());
const setAvanceRapido = createAction('[Mapa] Set Avance Rápido', props<{ num: number }>());
const setAvanceLento = createAction('[Mapa] Set Avance Lento', props<{ num: number }>());
const moveToCurrentLocation = createAction('[Mapa] Move to current location');
const updateCurrentLocation = createAction('[Mapa] Update current location', props<{ available: boolean }>());
const enableRealTime = createAction('[Mapa] Enable real time position');
const loadRealTime = createAction('[Mapa] Load real time position');
/** `at`: when the answer arrived (epoch milliseconds), the fixes' time when the feed gives none. */
const loadedRealTime = createAction('[Mapa] Loaded real time position', props<{ data: unknown; at?: number }>());
const paintedRealTimeMarkers = createAction(
  '[Mapa] Painted real time markers',
  props<{ markersIds?: readonly string[] }>(),
);
/** The delays read from the live feed, by route id. */
const setLiveDelays = createAction('[Mapa] Set live delays', props<{ delays: LiveDelays }>());
/**
 * Turning this off puts the processions back on schedule at once.
 */
const applyLiveDelays = createAction('[Mapa] Apply live delays', props<{ apply: boolean }>());
/** A new map view is being created: ids issued by an earlier view mean nothing to it. */
const newMapView = createAction('[Mapa] New map view');

/**
 * The creators are not exported one by one, so a new one must be added here before other modules
 * can dispatch or listen to it.
 */
export const MapaActions = {
  loadFirstData,
  mapaLoaded,
  initMapaOptions,
  selectDay,
  resetCurrentTime,
  avanza,
  setRecorridos,
  setCurrentRecorridos,
  showTemplos,
  setTemplosMarkers,
  showCruces,
  showRecorridos,
  setRecorridosLines,
  setOthers,
  showOccupancy,
  setOccupancyLines,
  showTool,
  setAvanceRapido,
  setAvanceLento,
  moveToCurrentLocation,
  updateCurrentLocation,
  enableRealTime,
  loadRealTime,
  loadedRealTime,
  paintedRealTimeMarkers,
  newMapView,
  setLiveDelays,
  applyLiveDelays,
};
