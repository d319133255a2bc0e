import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';
import { Backoff, backoffDelay } from '../core/backoff';

/** Attempts that follow a failed download of a section, after jittered waits of at most 0.5 s, 1 s and 2 s. */
export const CHUNK_RETRIES = 3;
const CHUNK_BACKOFF: Backoff = { baseMs: 500, capMs: 2000 };
const RELOAD_KEY = 'varalio.chunk-reload';
/** A reload for a failed section within this time is not tried again: the next failure stays on screen. */
const RELOAD_WINDOW_MS = 60_000;

/** The address of the section file that the browser could not fetch, when `error` is such a failure. */
export function failedChunkUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match =
    /(?:Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed)[:.]?\s*(\S+)?/i.exec(
      message,
    );
  if (!match) return null;
  return match[1] ?? '';
}

/** Resolves once the device says it is online. */
function whenOnline(win: Window | null): Promise<void> {
  if (!win || win.navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('online', () => resolve(), { once: true }));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A section loader that survives a failed download. The browser remembers a module it could not fetch and fails
 * every later import of the same address at once, so the section's file is asked for again under a new query,
 * a few times, once the device is online.
 */
export function retryingLoad<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  win: Window | null = typeof window === 'undefined' ? null : window,
): () => Promise<T> {
  return async () => {
    try {
      return pick(await load());
    } catch (error) {
      const url = failedChunkUrl(error);
      // without the file's address (some browsers do not name it) only loading the page again can help
      if (!url) throw error;
      let last: unknown = error;
      for (let attempt = 0; attempt < CHUNK_RETRIES; attempt++) {
        await whenOnline(win);
        await pause(backoffDelay(attempt + 1, CHUNK_BACKOFF));
        try {
          const retried = new URL(url, win?.location.href);
          retried.searchParams.set('retry', `${Date.now()}-${attempt}`);
          return pick((await import(/* @vite-ignore */ retried.href)) as M);
        } catch (again) {
          last = again;
        }
      }
      throw last;
    }
  };
}

/**
 * Last resort for a section that still could not be loaded (one of its shared files failed, which a new query on
 * the section's own file does not reach): the page is loaded again at the address the user asked for, once.
 */
@Injectable({ providedIn: 'root' })
export class ChunkFailureRecovery {
  private readonly win = inject(DOCUMENT).defaultView;

  constructor() {
    inject(Router)
      .events.pipe(filter((e): e is NavigationError => e instanceof NavigationError))
      .subscribe((e) => {
        if (failedChunkUrl(e.error) !== null) void this.reload(e.url);
      });
  }

  private async reload(url: string): Promise<void> {
    const win = this.win;
    if (!win) return;
    const storage = win.sessionStorage;
    const last = Number(storage?.getItem(RELOAD_KEY) ?? 0);
    if (Date.now() - last < RELOAD_WINDOW_MS) return;
    await whenOnline(win);
    storage?.setItem(RELOAD_KEY, String(Date.now()));
    win.location.assign(url);
  }
}
