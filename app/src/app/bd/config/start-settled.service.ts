import { isPlatformServer } from '@angular/common';
import { Injectable, PLATFORM_ID, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { NEVER, Observable, filter, of, shareReplay, switchMap, take, timeout } from 'rxjs';
import { FirstLoadService } from '../../core/store';
import { BdConfigSelectors } from './bd-config.selectors';

/** How long the start's own requests may hold back what the first screen does not need. */
export const START_SETTLED_AT_THE_LATEST_MS = 4000;
/** How long the first screen's drawing, after its data, may hold it back in turn. */
export const IDLE_AT_THE_LATEST_MS = 1000;
/** Where the browser has no idle callbacks: the list's images get this head start. */
export const IDLE_FALLBACK_MS = 200;

/** The browser's next idle moment (after the frames in hand are drawn), or `IDLE_AT_THE_LATEST_MS` at the latest. */
export const idle$ = new Observable<void>((subscriber) => {
  const done = (): void => {
    subscriber.next();
    subscriber.complete();
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(done, { timeout: IDLE_AT_THE_LATEST_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(done, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
});

/**
 * Ends once the first load has ended and the requests in flight then (the day's list among them) have come back,
 * or a few seconds after the first load at the latest, and the browser has drawn what they brought. What the first
 * screen does not need (the live parts, the notices' pieces, the reminders, the other sections) waits for it: on a
 * phone's link it would otherwise share the bandwidth with the first screen's data and images, and its code the
 * main thread with the first screen's drawing.
 */
@Injectable({ providedIn: 'root' })
export class StartSettledService {
  readonly settled$: Observable<void>;

  constructor() {
    const store = inject(Store);
    // the server draws the first screen only: nothing comes after it there
    if (isPlatformServer(inject(PLATFORM_ID))) {
      this.settled$ = NEVER;
      return;
    }
    this.settled$ = inject(FirstLoadService).ended$.pipe(
      switchMap(() =>
        store.select(BdConfigSelectors.operationLoading).pipe(
          filter((loading) => !loading),
          take(1),
          timeout({ first: START_SETTLED_AT_THE_LATEST_MS, with: () => of(false) }),
        ),
      ),
      take(1),
      switchMap(() => idle$),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }
}
