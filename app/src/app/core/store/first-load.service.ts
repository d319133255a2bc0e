import { Injectable, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Observable, ReplaySubject, take } from 'rxjs';
import { AppActions } from './app.actions';

/**
 * The end of the first load, kept for whoever asks later: on an offline start with restored data it can come before
 * the shell, the router's preloading or the worker's registration have been created.
 */
@Injectable({ providedIn: 'root' })
export class FirstLoadService {
  private readonly ended = new ReplaySubject<void>(1);
  /** Emits once and completes when the first load has ended. */
  readonly ended$: Observable<void> = this.ended.asObservable();

  constructor() {
    inject(Actions)
      .pipe(ofType(AppActions.firstLoadEnd), take(1))
      .subscribe(() => {
        this.ended.next();
        this.ended.complete();
      });
  }
}
