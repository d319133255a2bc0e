// Leaflet-free entry points: the map facade and the screens stay inside the lazily loaded map section. The
// domain (positions, passes, streets taken, delays) is the engine's: import it from '@varalio/engine'.
export * from './mapa-creation.service';
export * from './store/mapa.actions';
export * from './store/mapa.reducer';
export * from './store/mapa.selectors';
