import { EMPTY, Observable, OperatorFunction, catchError, defer, finalize, mergeMap, of } from 'rxjs';
import { BadAnswerError } from './answer';

/** What a cache effect does with one trigger: answer from the slice, or call the server under a key. */
export interface CacheStep<A> {
  /** Null for an answer from the slice, which is never held back. */
  readonly key: string | null;
  readonly run: () => Observable<A>;
}

export function fromCache<A>(action: A): CacheStep<A> {
  return { key: null, run: () => of(action) };
}

/**
 * A server call; a failure dispatches nothing but `failed`, when given (the interceptor has reported it), and marks
 * nothing as cached. An answer that is not what was asked for fails the same way: the slice keeps what it had.
 */
export function fromServer<A>(key: string, call: () => Observable<A>, failed?: A): CacheStep<A> {
  // defer: an argument check that throws fails this call alone, not the effect.
  return {
    key,
    run: () =>
      defer(call).pipe(
        catchError((error: unknown) => {
          if (error instanceof BadAnswerError) console.warn(error.message);
          return failed === undefined ? EMPTY : of(failed);
        }),
      ),
  };
}

/**
 * Runs the steps, ignoring a server call while another with the same key is in flight, so a repeated search is
 * dropped but a search for another year, day or brotherhood is not. A call frees its key however it ends.
 */
export function runCacheSteps<A>(): OperatorFunction<CacheStep<A>, A> {
  return (source) =>
    defer(() => {
      const inFlight = new Set<string>();
      return source.pipe(
        mergeMap(({ key, run }) => {
          if (key === null) {
            return run();
          }
          if (inFlight.has(key)) {
            return EMPTY;
          }
          inFlight.add(key);
          return run().pipe(finalize(() => inFlight.delete(key)));
        }),
      );
    });
}
