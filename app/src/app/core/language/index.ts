export * from './language';
export * from './language.service';
