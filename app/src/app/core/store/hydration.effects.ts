import { Injectable, inject } from '@angular/core';
import { Actions, OnInitEffects, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { Observable, catchError, defer, from, map, of, switchMap, take, tap } from 'rxjs';
import { StorageService, decodeSlice, encodeSlice } from '../storage';
import { RootState, hydrate, hydrateFailure, hydrateFirstEnd, hydrateSuccess } from './hydration.actions';
import { STORED_SLICES, STORE_KEY_PREFIX, StoredSlice, readStoredSlices, renameStoredFields } from './stored-slices';

// The router connection navigates to whatever address the "router" slice holds, so installing the stored one would
// take the user back to the last screen of an earlier run instead of the address just opened.
const NOT_RESTORED = new Set(['router']);

/** Restores the persisted slices at start and writes the changed ones back after every state change. */
@Injectable()
export class HydrationEffects implements OnInitEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<RootState>>(Store);
  private readonly storage = inject(StorageService);
  private prefetched = inject(STORED_SLICES, { optional: true });
  private writeFailureLogged = false;
  private writes: Promise<void> = Promise.resolve();
  /** Encoded slices waiting for their turn to be written, by storage key. */
  private readonly unwritten = new Map<string, string>();

  // Declared first so that it already listens when the start action is dispatched.
  firstEnd$ = createEffect(() =>
    this.actions$.pipe(
      ofType(hydrateSuccess, hydrateFailure),
      take(1),
      map(() => hydrateFirstEnd()),
    ),
  );

  hydrate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(hydrate),
      switchMap(() =>
        defer(() => this.readStored()).pipe(
          switchMap((stored) =>
            this.store.pipe(
              take(1),
              switchMap((state) => this.restore(stored, state)),
            ),
          ),
          catchError((error: unknown) => {
            // An unreadable storage must not keep the app from starting.
            console.error('Error: restoring the stored state', error);
            return of(hydrateFailure());
          }),
        ),
      ),
    ),
  );

  serialize$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(hydrateSuccess, hydrateFailure),
        switchMap(() => {
          let previous: RootState | undefined;
          return this.store.pipe(
            tap((state) => {
              for (const key of Object.keys(state)) {
                // Reducers return the very same slice when nothing changed, so identity tells changed slices;
                // a slice still undefined (the router's before its first navigation) has nothing to store.
                if (state[key] !== undefined && (!previous || previous[key] !== state[key])) {
                  this.write(key, state[key]);
                }
              }
              previous = state;
            }),
          );
        }),
      ),
    { dispatch: false },
  );

  ngrxOnInitEffects(): Action {
    return hydrate();
  }

  private async readStored(): Promise<StoredSlice[]> {
    // The slices read before the app started serve the first restore only: later ones must see later writes.
    const early = this.prefetched;
    this.prefetched = null;
    if (early) {
      const slices = await early.catch((error: unknown) => {
        console.warn('Warning: the early read of the stored state failed; asking the storage', error);
        return null;
      });
      // none at all (no database yet) ends the restore now; null asks the storage
      if (slices) return slices;
    }
    await this.storage.init();
    return readStoredSlices(this.storage);
  }

  private restore(stored: StoredSlice[], current: RootState): Observable<Action> {
    if (stored.length === 0) {
      return of(hydrateFailure());
    }
    try {
      const state: RootState = { ...current };
      for (const { featureKey, value } of stored) {
        const slice = renameStoredFields(featureKey, decodeSlice(value));
        if (!NOT_RESTORED.has(featureKey)) state[featureKey] = slice;
      }
      return of(hydrateSuccess({ state }));
    } catch (error) {
      console.error('Error: the stored state cannot be restored', error);
      // Remove the keys as they were read, so a corrupted entry cannot fail every later start too.
      // (the slices may come from the early read, before the app's storage is open)
      const removals = this.storage
        .init()
        .then(() => Promise.allSettled(stored.map(({ storageKey }) => this.storage.remove(storageKey))));
      return from(removals.catch(() => undefined)).pipe(map(() => hydrateFailure()));
    }
  }

  private write(featureKey: string, slice: unknown): void {
    let encoded: string;
    try {
      encoded = encodeSlice(slice);
    } catch (error) {
      this.logWriteFailure(featureKey, error);
      return;
    }
    // One after the other, each once the storage is open: writes issued together while the storage library is
    // still creating its database can land out of order there, keeping a stale slice. A slice changed again
    // before its write started is written once, with its latest value.
    const key = STORE_KEY_PREFIX + featureKey;
    const queued = this.unwritten.has(key);
    this.unwritten.set(key, encoded);
    if (queued) return;
    this.writes = this.writes
      .then(() => this.storage.init())
      .then(() => {
        const value = this.unwritten.get(key);
        this.unwritten.delete(key);
        return this.storage.set(key, value);
      })
      .catch((error: unknown) => {
        this.unwritten.delete(key);
        this.logWriteFailure(featureKey, error);
      });
  }

  private logWriteFailure(featureKey: string, error: unknown): void {
    // Once per run: a storage that refuses writes would otherwise log on every action.
    if (!this.writeFailureLogged) {
      this.writeFailureLogged = true;
      console.error(`Error: writing ${STORE_KEY_PREFIX}${featureKey} to the device storage`, error);
    }
  }
}
