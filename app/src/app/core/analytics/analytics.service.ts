import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, skip } from 'rxjs';

const COLLECT_URL = 'https://www.google-analytics.com/g/collect';

function randomId(): string {
  return `${Math.floor(Math.random() * 2 ** 31)}.${Math.floor(Date.now() / 1000)}`;
}

/**
 * A minimal analytics tag client: page views sent as measurement hits, without loading any outside script.
 * The client id lives for the run only, so nothing about the user is stored on the device.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private measurementId = '';
  private readonly clientId = randomId();
  private readonly sessionId = `${Math.floor(Date.now() / 1000)}`;
  private hitCount = 0;

  /** Sets the client up and reports the first page view; with an empty measurement ID it does nothing at all. */
  start(measurementId: string): void {
    if (!measurementId || this.measurementId) return;
    this.measurementId = measurementId;
    this.pageView(location.pathname + location.search, location.href);
    // the first navigation is the page view already reported above
    const subscription = this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        skip(1),
      )
      .subscribe((event) => this.pageView(event.urlAfterRedirects, location.href));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  pageView(path: string, pageLocation: string): void {
    if (!this.measurementId) return;
    this.hitCount += 1;
    const params = new URLSearchParams({
      v: '2',
      tid: this.measurementId,
      cid: this.clientId,
      sid: this.sessionId,
      sct: '1',
      seg: '1',
      _s: String(this.hitCount),
      en: 'page_view',
      dl: pageLocation,
      dt: document.title,
      ul: navigator.language.toLowerCase(),
      'ep.page_path': path,
    });
    if (this.hitCount === 1) {
      params.set('_ss', '1');
      if (document.referrer) params.set('dr', document.referrer);
    }
    this.send(`${COLLECT_URL}?${params}`);
  }

  private send(url: string): void {
    try {
      if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url)) return;
      fetch(url, { method: 'POST', mode: 'no-cors', keepalive: true, credentials: 'omit' }).catch(() => undefined);
    } catch {
      // analytics must never disturb the app
    }
  }
}
