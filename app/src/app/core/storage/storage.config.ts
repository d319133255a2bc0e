/** Where the device storage keeps the app's data: one IndexedDB database and object store per app prefix. */
export interface StorageConfig {
  readonly name: string;
  readonly storeName: string;
}

/**
 * "CIRIOL" / "CIRIOL_DB" for the prefix "CIRIOL": the names the app's data has always been under, so that a device
 * that updates keeps it.
 */
export function storageConfig(appPrefix: string): StorageConfig {
  return { name: appPrefix, storeName: `${appPrefix}_DB` };
}
