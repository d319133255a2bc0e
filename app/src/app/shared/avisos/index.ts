export * from './avisos.actions';
export * from './avisos.reducer';
export * from './avisos.selectors';
export * from './aviso-badge.component';
export * from './avisos-banner.component';
export * from './avisos-cofradia.component';
export * from './avisos-dia.component';
export * from './meteo-strip.component';
