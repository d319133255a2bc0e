import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, distinctUntilChanged, fromEvent, map, startWith } from 'rxjs';

/**
 * The screens in front that show live delays (the list, a brotherhood's page and timetable, the map and its passes
 * sheet), counted: one read of the feed per period serves them all while any of them is in front and the page is
 * visible.
 */
@Injectable({ providedIn: 'root' })
export class LiveDelaysWatch {
  private readonly document = inject(DOCUMENT);
  private readonly screens = new BehaviorSubject(0);

  /** The page is visible (the app open in front), followed through its visibility changes. */
  readonly visible$: Observable<boolean> = fromEvent(this.document, 'visibilitychange').pipe(
    startWith(null),
    map(() => this.document.visibilityState !== 'hidden'),
    distinctUntilChanged(),
  );

  readonly wanted$: Observable<boolean> = combineLatest([this.screens, this.visible$]).pipe(
    map(([screens, page]) => screens > 0 && page),
    distinctUntilChanged(),
  );

  /** A screen that shows delays came to the front; call what it returns when it leaves (more calls do nothing). */
  hold(): () => void {
    this.screens.next(this.screens.value + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.screens.next(this.screens.value - 1);
    };
  }

  /** One screen's hold: \`enter\` when it comes to the front, \`leave\` when it leaves or goes; repeats do nothing. */
  screen(): { enter(): void; leave(): void } {
    let release: (() => void) | undefined;
    return {
      enter: () => {
        release ??= this.hold();
      },
      leave: () => {
        release?.();
        release = undefined;
      },
    };
  }
}
