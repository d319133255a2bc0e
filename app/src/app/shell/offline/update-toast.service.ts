import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Injector, OnDestroy, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { EMPTY, Subscription, filter, fromEvent, merge } from 'rxjs';

/** Reloads the page; a token so that tests can watch it instead of losing their page. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

export const UPDATE_MESSAGE = 'Nueva versión disponible';
export const UPDATE_ACTION = 'Actualizar';

/**
 * Announces a new version of the app once it has been downloaded and applies it only when the user taps
 * "Actualizar": a reload under the user's hands would lose whatever they were looking at.
 */
@Injectable({ providedIn: 'root' })
export class UpdateToastService implements OnDestroy {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly document = inject(DOCUMENT);
  private subscription?: Subscription;
  private shown = false;

  start(): void {
    if (this.subscription || !this.updates.isEnabled) return;
    const ready = this.updates.versionUpdates.pipe(
      filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
    );
    // a worker that lost files of the running version can only be mended by loading the latest one
    this.subscription = merge(ready, this.updates.unrecoverable).subscribe(() => this.announce());
    this.subscription.add(this.checkWhenUseful().subscribe(() => this.check()));
  }

  /** The worker looks for a new version at every start; also look when the user comes back or the network does. */
  private checkWhenUseful() {
    const win = this.document.defaultView;
    if (!win) return EMPTY;
    return merge(
      fromEvent(win, 'online'),
      fromEvent(this.document, 'visibilitychange').pipe(filter(() => this.document.visibilityState === 'visible')),
    );
  }

  private check(): void {
    this.updates.checkForUpdate().catch(() => undefined);
  }

  private announce(): void {
    // one toast, however many versions arrive while it is shown
    if (this.shown) return;
    this.shown = true;
    // the toast's code (the overlay) is fetched only when there is a version to announce
    import('../../shared/ui/toast')
      .then(({ ToastService }) =>
        this.injector
          .get(ToastService)
          .show({ message: UPDATE_MESSAGE, action: UPDATE_ACTION, duration: 0, color: 'dark', position: 'bottom' }),
      )
      .then(
        (result) => {
          // dismissed some other way: the next version found will be announced again
          if (result === 'action') void this.apply();
          else this.shown = false;
        },
        () => (this.shown = false),
      );
  }

  private async apply(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      // the reload still loads the newest version the worker holds
      console.error('No se ha podido activar la nueva versión', error);
    }
    this.reload();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
