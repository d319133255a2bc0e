import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, distinctUntilChanged, fromEvent, map, startWith } from 'rxjs';

/** Whether the map screen is in front and the app itself is not in the background. */
@Injectable({ providedIn: 'root' })
export class MapVisibilityService {
  private readonly document = inject(DOCUMENT);
  private readonly screen = new BehaviorSubject(false);

  readonly visible$: Observable<boolean> = combineLatest([
    this.screen,
    fromEvent(this.document, 'visibilitychange').pipe(
      startWith(null),
      map(() => this.document.visibilityState !== 'hidden'),
    ),
  ]).pipe(
    map(([screen, page]) => screen && page),
    distinctUntilChanged(),
  );

  /** The map screen came to the front (true) or left it (false). */
  setScreen(shown: boolean): void {
    this.screen.next(shown);
  }
}
