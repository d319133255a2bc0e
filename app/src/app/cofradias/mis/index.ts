export * from './mis.actions';
export * from './mis.model';
export * from './mis.reducer';
export * from './mis.selectors';
export * from './mis-cofradias.module';
export * from './search';
export * from './reminder-texts';
