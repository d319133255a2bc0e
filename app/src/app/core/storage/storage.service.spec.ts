/*
 * Takes the storage service through opening, writing, counting, removing and clearing in one test.
 * The run goes to localStorage, as the last expectation shows by its key.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({});
  });

  it('fails before the storage is open and works on it afterwards', async () => {
    const storage = TestBed.inject(StorageService);
    // Nothing is awaited between inject and this call, so the opening begun in the constructor
    // cannot have settled yet, and keys() rejects.
    await expect(storage.keys()).rejects.toThrow('The device storage is not open yet');
    await storage.init();
    expect(await storage.keys()).toEqual([]);
    expect(await storage.length()).toBe(0);
    // A missing key reads as null, not undefined.
    expect(await storage.get('missing')).toBeNull();
    await storage.set('STORE-a', 'one');
    await storage.set('STORE-b', 'two');
    expect(await storage.get('STORE-a')).toBe('one');
    expect((await storage.keys()).sort()).toEqual(['STORE-a', 'STORE-b']);
    await storage.remove('STORE-a');
    expect(await storage.length()).toBe(1);
    await storage.clear();
    expect(await storage.keys()).toEqual([]);
    // the store "CIRIOL" with its table "CIRIOL_DB", on the browser's simple storage here
    await storage.set('k', 'v');
    expect(Object.keys(localStorage)).toEqual(['CIRIOL/CIRIOL_DB/k']);
  });
});
