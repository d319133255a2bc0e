import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, distinctUntilChanged, fromEvent, map, merge, of, shareReplay, startWith } from 'rxjs';

/** Whether the device says it has a network, followed through the browser's online and offline events. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly window = inject(DOCUMENT).defaultView;

  readonly online$: Observable<boolean> = defer(() => {
    const win = this.window;
    if (!win) return of(true);
    // read the flag itself rather than trusting each event: events may come late or twice
    return merge(fromEvent(win, 'online'), fromEvent(win, 'offline')).pipe(
      map(() => this.online),
      startWith(this.online),
    );
  }).pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));

  readonly offline$: Observable<boolean> = this.online$.pipe(map((online) => !online));

  get online(): boolean {
    return this.window?.navigator.onLine ?? true;
  }
}
