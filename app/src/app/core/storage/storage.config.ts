import { StorageConfig } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

// localForage's own names of its IndexedDB and localStorage drivers.
const INDEXED_DB_DRIVER = 'asyncStorage';
const LOCAL_STORAGE_DRIVER = 'localStorageWrapper';

/** Native SQLite on the phone, else the browser's IndexedDB, else its localStorage. */
export function storageConfig(appPrefix: string): StorageConfig {
  return {
    name: appPrefix,
    storeName: `${appPrefix}_DB`,
    driverOrder: [CordovaSQLiteDriver._driver, INDEXED_DB_DRIVER, LOCAL_STORAGE_DRIVER],
  };
}
