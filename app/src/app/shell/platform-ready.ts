import { InjectionToken } from '@angular/core';

/**
 * Resolves when the platform can be used: Cordova's `deviceready` inside a Cordova shell, else the document's end of
 * parsing (Capacitor's native bridge is in place before the page's scripts run).
 */
export function platformReady(win: Window = window): Promise<void> {
  const doc = win.document;
  if ((win as unknown as { cordova?: unknown }).cordova) {
    return new Promise((resolve) => doc.addEventListener('deviceready', () => resolve(), { once: true }));
  }
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The platform's readiness as the shell waits for it; a token so that a test can hold it back. */
export const PLATFORM_READY = new InjectionToken<() => Promise<void>>('PLATFORM_READY', {
  providedIn: 'root',
  factory: () => () => platformReady(),
});
