import type { Store } from '../db/store.js';
import type { Settings } from '../settings.js';
import { AnswerCache } from './answer.js';
import { BuildGate } from './builds.js';

export const VERSION_HEADER = 'x-ciriol-db-version';

/** What the plugins share: the settings, the database in use and the answers built from it. */
export class HttpContext {
  readonly cache: AnswerCache;
  /** The builds of new answers running at once, and the few waiting. */
  readonly builds: BuildGate;
  /** Public address without a trailing slash; empty when not set, and then the server's addresses are relative. */
  publicUrl: string;
  private current: Store;
  private readonly reloadListeners: (() => void)[] = [];
  private readonly background: Promise<unknown>[] = [];

  constructor(
    readonly settings: Settings,
    store: Store,
    readonly clock: () => number = Date.now,
    readonly log: (message: string) => void = () => {},
  ) {
    this.current = store;
    this.cache = new AnswerCache(settings.answerCacheMb << 20);
    this.builds = new BuildGate(settings.buildConcurrency, settings.buildQueue);
    this.publicUrl = settings.publicUrl ?? '';
  }

  get store(): Store {
    return this.current;
  }

  /** Puts a newly imported database in use: every answer of the old one is forgotten. */
  replaceStore(next: Store): void {
    const old = this.current;
    this.current = next;
    this.cache.clear();
    for (const fn of this.reloadListeners) fn();
    old.close();
  }

  /** Notes work begun in the background at start (compressing the app's files), which `backgroundDone` waits for. */
  backgroundWork(work: Promise<unknown>): void {
    this.background.push(work);
  }

  /** Settles once the work begun in the background at start is over, failed or not. */
  get backgroundDone(): Promise<void> {
    return Promise.allSettled(this.background).then(() => undefined);
  }

  onReload(fn: () => void): void {
    this.reloadListeners.push(fn);
  }
}
