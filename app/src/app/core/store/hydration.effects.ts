import { Injectable, inject } from '@angular/core';
import { Actions, OnInitEffects, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { Observable, catchError, defer, from, map, of, switchMap, take, tap } from 'rxjs';
import { StorageService, decodeSlice, encodeSlice } from '../storage';
import { RootState, hydrate, hydrateFailure, hydrateFirstEnd, hydrateSuccess } from './hydration.actions';

export const STORE_KEY_PREFIX = 'STORE-';

// The router connection navigates to whatever address the "router" slice holds, so installing the stored one would
// take the user back to the last screen of an earlier run instead of the address just opened.
const NOT_RESTORED = new Set(['router']);

interface StoredSlice {
  storageKey: string;
  featureKey: string;
  value: unknown;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Restores the persisted slices at start and writes the changed ones back after every state change. */
@Injectable()
export class HydrationEffects implements OnInitEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<RootState>>(Store);
  private readonly storage = inject(StorageService);
  private writeFailureLogged = false;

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
    await this.storage.init();
    const keys = (await this.storage.keys()).filter((key) => key.startsWith(STORE_KEY_PREFIX));
    // All reads at once: the start waits on them, and the storage answers them together faster than one by one.
    const values = await Promise.all(keys.map((key) => this.storage.get(key)));
    return keys
      .map((storageKey, i) => ({
        storageKey,
        featureKey: storageKey.slice(STORE_KEY_PREFIX.length).toLowerCase(),
        value: values[i],
      }))
      .filter(({ value }) => isPresent(value));
  }

  private restore(stored: StoredSlice[], current: RootState): Observable<Action> {
    if (stored.length === 0) {
      return of(hydrateFailure());
    }
    try {
      const state: RootState = { ...current };
      for (const { featureKey, value } of stored) {
        const slice = decodeSlice(value);
        if (!NOT_RESTORED.has(featureKey)) state[featureKey] = slice;
      }
      return of(hydrateSuccess({ state }));
    } catch (error) {
      console.error('Error: the stored state cannot be restored', error);
      // Remove the keys as they were read, so a corrupted entry cannot fail every later start too.
      const removals = stored.map(({ storageKey }) => this.storage.remove(storageKey));
      return from(Promise.allSettled(removals)).pipe(map(() => hydrateFailure()));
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
    // init() is the storage's single opening: chaining on it keeps the writes in the order issued.
    this.storage
      .init()
      .then(() => this.storage.set(STORE_KEY_PREFIX + featureKey, encoded))
      .catch((error: unknown) => {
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
