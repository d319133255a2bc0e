export * from './avisos.actions';
export * from './avisos.reducer';
export * from './avisos.selectors';
export * from './avisos-lines.selectors';
