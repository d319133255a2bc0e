export * from './hydration.actions';
export * from './hydration.effects';
export * from './kovra-store.module';
export * from './meta-reducers';
export * from './route-state';
export * from './router.selectors';
export * from './stored-slices';
