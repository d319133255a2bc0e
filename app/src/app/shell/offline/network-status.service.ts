import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import {
  Observable,
  combineLatest,
  defer,
  distinctUntilChanged,
  fromEvent,
  map,
  merge,
  of,
  shareReplay,
  startWith,
} from 'rxjs';
import { BdConfigActions } from '../../bd/config/bd-config.actions';

/**
 * Whether the guide can reach its server. The device's own flag says too little: in a crowd a phone often has a
 * network that carries nothing, so a server call that got no answer from the server counts as offline too, until
 * a call gets one again.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly actions = inject(Actions);

  /** The device's flag, followed through the browser's online and offline events. */
  readonly online$: Observable<boolean> = defer(() => {
    const win = this.window;
    if (!win) return of(true);
    // read the flag itself rather than trusting each event: events may come late or twice
    return merge(fromEvent(win, 'online'), fromEvent(win, 'offline')).pipe(
      map(() => this.online),
      startWith(this.online),
    );
  }).pipe(distinctUntilChanged());

  /** An answer that carries the data-version header came from the server; a failure without it did not. */
  readonly serverReachable$: Observable<boolean> = this.actions.pipe(
    ofType(
      BdConfigActions.endOperation,
      BdConfigActions.failure,
      BdConfigActions.loadedParams,
      BdConfigActions.firstLoadFromCache,
    ),
    map((action) => {
      if (action.type === BdConfigActions.firstLoadFromCache.type) return false;
      if (action.type === BdConfigActions.failure.type) return action.version !== undefined;
      return true;
    }),
    startWith(true),
    distinctUntilChanged(),
  );

  /** True while the guide can only show the data it holds. */
  readonly offline$: Observable<boolean> = combineLatest([this.online$, this.serverReachable$]).pipe(
    map(([online, reachable]) => !online || !reachable),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  constructor() {
    // listen from the start: the first server call may fail before any screen is drawn
    this.offline$.subscribe();
  }

  get online(): boolean {
    return this.window?.navigator.onLine ?? true;
  }
}
