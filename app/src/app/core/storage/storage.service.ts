import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** The device storage ("CIRIOL" / "CIRIOL_DB"), opened once; calls before it is open fail. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private db?: Storage;
  private opening?: Promise<void>;

  constructor() {
    this.init().catch((error: unknown) => console.error('Error: opening the device storage', error));
  }

  /** Registers the native SQLite driver and opens the storage; later calls wait for the same opening. */
  init(): Promise<void> {
    this.opening ??= (async () => {
      await this.storage.defineDriver(CordovaSQLiteDriver);
      this.db = await this.storage.create();
    })().catch((error: unknown) => {
      // let a later call try again
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.open().set(key, value);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return (await this.open().get(key)) ?? null;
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
    return (await this.open().length()) ?? 0;
  }

  private open(): Storage {
    if (!this.db) {
      throw new Error('The device storage is not open yet');
    }
    return this.db;
  }
}
