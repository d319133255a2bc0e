import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Hands addresses to the platform: a new window for web pages, the dialler for phone numbers. */
@Injectable({ providedIn: 'root' })
export class ExternalLinksService {
  private readonly window = inject(DOCUMENT).defaultView;

  /** Opens in a new window that gets no handle on this one. */
  openWindow(url: string): void {
    this.window?.open(url, '_blank', 'noopener,noreferrer');
  }

  dial(telUrl: string): void {
    if (this.window) this.window.location.href = telUrl;
  }
}
