export * from './model';
export * from './images';
