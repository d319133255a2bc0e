import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, ReplaySubject, delay, mergeMap, of, take } from 'rxjs';
import { StartSettledService } from '../bd';

/** Time given to the first screen to draw its rows and images before the other sections start downloading. */
export const PRELOAD_AFTER_FIRST_LOAD_MS = 1500;

/**
 * Loads every section in the background, but only once the first screen has its data and had time to draw: on a slow network the sections would otherwise compete with the list for the bandwidth of the splash.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstLoadPreloading implements PreloadingStrategy {
  private readonly ready$ = new ReplaySubject<void>(1);

  constructor() {
    inject(StartSettledService)
      .settled$.pipe(delay(PRELOAD_AFTER_FIRST_LOAD_MS))
      .subscribe(() => this.ready$.next());
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // a section few ever open (the operators' console) is left to its own address
    if (route.data?.['preload'] === false) return of(null);
    return this.ready$.pipe(
      take(1),
      mergeMap(() => load()),
    );
  }
}
