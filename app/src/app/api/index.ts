export * from './model';
export * from './images';
export * from './configuration';
export * from './query-codec';
export * from '../core/config/api-base-path';
export * from './services';
export * from './api.module';
export type { QueryList, QueryValue } from './rest-service';
export * from './time';
