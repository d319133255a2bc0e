import { InjectionToken } from '@angular/core';
import { storageConfig } from '../storage/storage.config';

export const STORE_KEY_PREFIX = 'STORE-';

export interface StoredSlice {
  storageKey: string;
  featureKey: string;
  value: unknown;
}

/** What the slices are read from: the app's storage service or a storage opened before the app. */
export interface SliceSource {
  keys(): Promise<string[] | null>;
  get(key: string): Promise<unknown>;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The persisted slices, still encoded; empty entries are left out. */
export async function readStoredSlices(source: SliceSource): Promise<StoredSlice[]> {
  const keys = ((await source.keys()) ?? []).filter((key) => key.startsWith(STORE_KEY_PREFIX));
  // All reads at once: the start waits on them, and the storage answers them together faster than one by one.
  const values = await Promise.all(keys.map((key) => source.get(key)));
  return keys
    .map((storageKey, i) => ({
      storageKey,
      featureKey: storageKey.slice(STORE_KEY_PREFIX.length).toLowerCase(),
      value: values[i],
    }))
    .filter(({ value }) => isPresent(value));
}

/**
 * Fields a slice kept under an earlier name, by feature key: a slice stored by an older version comes back with them
 * under today's names, so that nothing the user left there is lost.
 */
const RENAMED_FIELDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'cofradias.mis': { avisos: 'reminders' },
  mapa: { ocupadas: 'occupancy' },
};

/** A restored slice with its fields under today's names (the slice itself when none was renamed). */
export function renameStoredFields(featureKey: string, slice: unknown): unknown {
  const renames = RENAMED_FIELDS[featureKey];
  if (!renames || !slice || typeof slice !== 'object' || Array.isArray(slice)) return slice;
  const old = Object.keys(renames).filter((from) => from in slice);
  if (old.length === 0) return slice;
  const next: Record<string, unknown> = { ...(slice as Record<string, unknown>) };
  for (const from of old) {
    if (!(renames[from] in next)) next[renames[from]] = next[from];
    delete next[from];
  }
  return next;
}

/** The slices read before the app started (see `prefetchStoredSlices`); null when that read found none. */
export const STORED_SLICES = new InjectionToken<Promise<StoredSlice[] | null>>('STORED_SLICES');

/** Whether the storage's localStorage driver (used where IndexedDB failed in an earlier run) holds anything. */
function keptInLocalStorage(win: Window, name: string): boolean {
  try {
    const local = win.localStorage;
    for (let i = 0; i < local.length; i++) if (local.key(i)?.startsWith(`${name}/`)) return true;
    return false;
  } catch {
    return true;
  }
}

function readIndexedDb(
  idb: IDBFactory,
  name: string,
  storeName: string,
  keptElsewhere: () => boolean,
): Promise<StoredSlice[] | null> {
  return new Promise((resolve, reject) => {
    const open = idb.open(name);
    // No database yet: nothing to restore, and creating it is the storage's own business (it takes the storage
    // library a second or two on a phone, which the first start need not wait for).
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () =>
      open.error?.name === 'AbortError' ? resolve(keptElsewhere() ? null : []) : reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // never hold up the storage's own upgrade of the database
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(storeName)) {
        db.close();
        resolve(null);
        return;
      }
      const tx = db.transaction(storeName, 'readonly');
      const keys = tx.objectStore(storeName).getAllKeys();
      const values = tx.objectStore(storeName).getAll();
      // Requests of one transaction answer in order: with the values the keys are there too. Waiting for the
      // transaction's end instead costs a busy start another turn or two.
      values.onsuccess = () => {
        db.close();
        const all = keys.result.map(String);
        readStoredSlices({
          keys: () => Promise.resolve(all),
          get: (key) => Promise.resolve(values.result[all.indexOf(key)]),
        }).then((slices) => resolve(slices.length > 0 ? slices : null), reject);
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        reject(tx.error);
      };
    };
  });
}

/**
 * Starts reading the persisted slices straight from the browser's IndexedDB, where the web storage keeps them (one
 * database per app prefix, one object store, the values as written). It reads in well under the time the storage
 * library takes to answer during the start, and overlaps the environment file's download.
 * Null where that read does not apply (no IndexedDB); a promise of no
 * slices when nothing can be stored yet (no database, nothing under the storage's localStorage fallback), so that
 * the restore ends at once; a promise of null when it found nothing else, so that the restore asks the storage.
 */
export function prefetchStoredSlices(appPrefix: string, win: Window = window): Promise<StoredSlice[] | null> | null {
  // the installed app keeps its data in its web view's IndexedDB too
  if (!win.indexedDB) return null;
  const { name, storeName } = storageConfig(appPrefix);
  let read: Promise<StoredSlice[] | null>;
  try {
    read = readIndexedDb(win.indexedDB, name, storeName, () => keptInLocalStorage(win, name));
  } catch (error) {
    read = Promise.reject(error);
  }
  // a failed early read is the restore's to handle, by asking the storage
  read.catch(() => undefined);
  return read;
}
