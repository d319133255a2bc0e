export * from './storage.service';
export * from './storage.config';
export * from './storage-codec';
