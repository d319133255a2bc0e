export * from './environment';
export * from './environment.token';
export * from './load-environment';
export * from './config.service';
export * from './config.module';
export * from './module-guard';
export * from './platform';
export * from './startup-error';
