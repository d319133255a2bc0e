import { HttpError } from './query.js';

/** A build refused because the queue is full: the client may come back in `retryAfter` seconds. */
export class Busy extends HttpError {
  readonly retryAfter = 1;
  constructor() {
    super(503, 'busy building other answers; try again in a moment');
  }
}

/** A queued build whose every client went away before it started. */
export class Abandoned extends Error {}

interface Waiting {
  task: () => Promise<void>;
  wanted: () => boolean;
  abandon: () => void;
}

/**
 * Bounds the builds of new answers running at once. A few more wait in a short queue; past it a request is
 * refused at once, so that the answers already made keep flowing while a flood of new addresses lasts.
 */
export class BuildGate {
  private running = 0;
  private readonly queue: Waiting[] = [];
  /** Builds refused because the queue was full, and queued ones dropped because nobody waited any more. */
  readonly stats = { refused: 0, abandoned: 0 };

  constructor(
    readonly concurrency = 2,
    readonly queueLength = 16,
  ) {}

  get busy(): { running: number; queued: number } {
    return { running: this.running, queued: this.queue.length };
  }

  /** Runs `build` when a place is free; `wanted` says whether any client still waits for it. */
  run<T>(build: () => Promise<T>, wanted: () => boolean = () => true): Promise<T> {
    if (this.running < this.concurrency) return this.start(build);
    if (this.queue.length >= this.queueLength) {
      this.stats.refused++;
      return Promise.reject(new Busy());
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        task: () => this.start(build).then(resolve, reject),
        wanted,
        abandon: () => reject(new Abandoned()),
      });
    });
  }

  private start<T>(build: () => Promise<T>): Promise<T> {
    this.running++;
    let p: Promise<T>;
    try {
      p = build();
    } catch (e) {
      p = Promise.reject(e as Error);
    }
    return p.finally(() => {
      this.running--;
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency && this.queue.length) {
      const w = this.queue.shift()!;
      if (!w.wanted()) {
        this.stats.abandoned++;
        w.abandon();
        continue;
      }
      void w.task();
    }
  }
}
