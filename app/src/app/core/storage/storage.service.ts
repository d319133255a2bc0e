import { Injectable, InjectionToken, inject } from '@angular/core';
import { UseStore, clear, createStore, del, get, keys, set } from 'idb-keyval';
import { environment } from '../config/environment';
import { StorageConfig, storageConfig } from './storage.config';

export const STORAGE_CONFIG = new InjectionToken<StorageConfig>('STORAGE_CONFIG', {
  providedIn: 'root',
  factory: () => storageConfig(environment.appPrefix),
});

/** The few operations the app asks of the place it stores in. */
interface Backend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** The database's object store, values kept as the browser's structured clone (as written before, strings). */
function indexedDbBackend(store: UseStore): Backend {
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    clear: () => clear(store),
    keys: async () => (await keys(store)).map(String),
  };
}

/**
 * Where IndexedDB cannot be opened: localStorage, as earlier versions wrote it there ("NAME/STORE/" before each key,
 * each value as JSON), so that what those runs stored is still read.
 */
function localStorageBackend(local: Storage, { name, storeName }: StorageConfig): Backend {
  const prefix = `${name}/${storeName}/`;
  const own = () => {
    const found: string[] = [];
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i);
      if (key?.startsWith(prefix)) found.push(key);
    }
    return found;
  };
  return {
    get: async (key) => {
      const raw = local.getItem(prefix + key);
      return raw === null ? null : JSON.parse(raw);
    },
    set: async (key, value) => local.setItem(prefix + key, JSON.stringify(value ?? null)),
    remove: async (key) => local.removeItem(prefix + key),
    clear: async () => own().forEach((key) => local.removeItem(key)),
    keys: async () => own().map((key) => key.slice(prefix.length)),
  };
}

async function openBackend(config: StorageConfig): Promise<Backend> {
  if (typeof indexedDB !== 'undefined') {
    try {
      const backend = indexedDbBackend(createStore(config.name, config.storeName));
      // opens the database (creating it on a first run) and proves the store is there
      await backend.keys();
      return backend;
    } catch (error) {
      console.warn('Aviso: IndexedDB no está disponible; se guarda en localStorage', error);
    }
  }
  return localStorageBackend(globalThis.localStorage, config);
}

/** The device storage ("CIRIOL" / "CIRIOL_DB"), opened once; calls before it is open fail. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly config = inject(STORAGE_CONFIG);
  private db?: Backend;
  private opening?: Promise<void>;

  constructor() {
    this.init().catch((error: unknown) => console.error('Error: opening the device storage', error));
  }

  /** Opens the storage; later calls wait for the same opening. */
  init(): Promise<void> {
    this.opening ??= openBackend(this.config)
      .then((db) => {
        this.db = db;
      })
      .catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    return this.opening;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.open().set(key, value);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return ((await this.open().get(key)) as T | undefined) ?? null;
  }

  async remove(key: string): Promise<void> {
    await this.open().remove(key);
  }

  async clear(): Promise<void> {
    await this.open().clear();
  }

  async keys(): Promise<string[]> {
    return (await this.open().keys()) ?? [];
  }

  async length(): Promise<number> {
    return (await this.keys()).length;
  }

  private open(): Backend {
    if (!this.db) {
      throw new Error('The device storage is not open yet');
    }
    return this.db;
  }
}
