import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, filter, map, of, shareReplay, switchMap, take, timeout } from 'rxjs';
import { FirstLoadService } from '../../core/store';
import { BdConfigSelectors } from './bd-config.selectors';

/** How long the start's own requests may hold back what the first screen does not need. */
export const START_SETTLED_AT_THE_LATEST_MS = 4000;

/**
 * Ends once the first load has ended and the requests in flight then (the day's list among them) have come back,
 * or a few seconds after the first load at the latest. What the first screen does not need (the live parts, the
 * notices' pieces, the reminders, the other sections) waits for it: on a phone's link it would otherwise share the
 * bandwidth with the first screen's data and delay the list.
 */
@Injectable({ providedIn: 'root' })
export class StartSettledService {
  readonly settled$: Observable<void>;

  constructor() {
    const store = inject(Store);
    this.settled$ = inject(FirstLoadService).ended$.pipe(
      switchMap(() =>
        store.select(BdConfigSelectors.operationLoading).pipe(
          filter((loading) => !loading),
          take(1),
          timeout({ first: START_SETTLED_AT_THE_LATEST_MS, with: () => of(false) }),
        ),
      ),
      map(() => undefined),
      take(1),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }
}
