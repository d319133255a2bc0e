export * from './content-images';
export * from './network-status.service';
export * from './offline-line.component';
export * from './offline.module';
export * from './offline.service';
export * from './tile-prefetch';
export * from './update-toast.service';
