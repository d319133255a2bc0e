import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Store } from '@ngrx/store';
import { BdConfigSelectors } from '../../bd';
import { contentImagesIn, hideBrokenContentImages } from './content-images';
import { TilePrefetchService } from './tile-prefetch';
import { UpdateToastService } from './update-toast.service';

export const ENVIRONMENT_FILE = './assets/environment.json';

/** Starts what keeps the guide usable without network, once the service worker serves the page. */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  private readonly document = inject(DOCUMENT);
  private readonly updates = inject(SwUpdate);
  private readonly updateToast = inject(UpdateToastService);
  private readonly tiles = inject(TilePrefetchService);
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);
  private cdnImages = '';

  start(): void {
    const subscription = this.store
      .select(BdConfigSelectors.cdnImages)
      .subscribe((base) => (this.cdnImages = typeof base === 'string' ? base : ''));
    const stopImages = hideBrokenContentImages(this.document, () => this.cdnImages);
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      stopImages();
    });
    if (!this.updates.isEnabled) return;
    this.updateToast.start();
    const controlledAtStart = !!this.document.defaultView?.navigator.serviceWorker?.controller;
    void this.whenControlled().then(() => this.afterControl(!controlledAtStart));
  }

  /** Resolves once a service worker controls this page (at once on every visit after the first). */
  whenControlled(): Promise<void> {
    const sw = this.document.defaultView?.navigator.serviceWorker;
    if (!sw) return new Promise(() => undefined);
    if (sw.controller) return Promise.resolve();
    return new Promise((resolve) => sw.addEventListener('controllerchange', () => resolve(), { once: true }));
  }

  /**
   * On the first visit the environment file and the first images were loaded before the worker existed, so it
   * holds no copy of them: ask for them again through it. Then the optional tile download.
   */
  private async afterControl(firstVisit: boolean): Promise<void> {
    const win = this.document.defaultView;
    if (!win) return;
    if (firstVisit) {
      const urls = [ENVIRONMENT_FILE, ...contentImagesIn(this.document, this.cdnImages)];
      await Promise.all(
        urls.map((url) =>
          win.fetch(url).then(
            (r) => r.arrayBuffer(),
            () => undefined,
          ),
        ),
      );
    }
    await this.tiles.run();
  }
}
