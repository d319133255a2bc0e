export * from './avisos.actions';
export * from './avisos.reducer';
export * from './avisos.selectors';
