// Leaflet-free entry points: the map facade and the screens stay inside the lazily loaded map section.
export * from './map-elements';
export * from './mapa-utils';
export * from './mapa-creation.service';
export * from './store/mapa.actions';
export * from './store/mapa.reducer';
export * from './store/mapa.selectors';
export * from './passes';
export * from './passes/passes-place';
