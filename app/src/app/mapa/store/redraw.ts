import { Observable, OperatorFunction } from 'rxjs';

/**
 * Runs one redraw per trigger, never two at once, each with the latest value of `state$` when it starts. Triggers
 * that arrive while a redraw runs are not queued one by one: they collapse into a single further redraw at its end,
 * which takes the state of that moment, so the view always ends on the latest clock and routes.
 */
export function redrawLatest<A, S, R>(
  state$: Observable<S>,
  run: (state: S) => Promise<R | undefined>,
): OperatorFunction<A, R> {
  return (source) =>
    new Observable<R>((subscriber) => {
      let latest!: S;
      let running = false;
      let pending = false;
      let closed = false;
      const start = () => {
        running = true;
        pending = false;
        let work: Promise<R | undefined>;
        try {
          work = run(latest);
        } catch (error) {
          work = Promise.reject(error);
        }
        work
          .then(
            (result) => {
              if (!closed && result !== undefined) subscriber.next(result);
            },
            (error: unknown) => console.error('Error al dibujar en el mapa', error),
          )
          .finally(() => {
            if (closed) return;
            // The result dispatched above is in the state before the next run reads it.
            if (pending) queueMicrotask(start);
            else running = false;
          });
      };
      // The store answers at once, so the state is known before the first trigger.
      const state = state$.subscribe({ next: (value) => (latest = value), error: (error) => subscriber.error(error) });
      const subscription = source.subscribe({
        next: () => {
          if (running) pending = true;
          else start();
        },
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        closed = true;
        subscription.unsubscribe();
        state.unsubscribe();
      };
    });
}
