import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import { Observable, defer, finalize, tap } from 'rxjs';
import { ENVIRONMENT } from '../../core/config';
import { BdConfigActions } from './bd-config.actions';

export const APP_VERSION_HEADER = 'X-Ciriol-App-Version';
export const DB_VERSION_HEADER = 'X-Ciriol-Db-Version';
const NO_VERSION = '0.0.0';

/** Calls that the interceptor has counted and not yet ended, known outside the (restorable) state. */
@Injectable({ providedIn: 'root' })
export class OperationCountService {
  private count = 0;

  get inFlight(): number {
    return this.count;
  }

  started(): void {
    this.count++;
  }

  ended(): void {
    this.count--;
  }
}

function dbVersion(headers: HttpHeaders | undefined): string | undefined {
  return headers?.get(DB_VERSION_HEADER) || undefined;
}

/**
 * Adds the app version to every call to the content server, counts the call while it is in flight and reports
 * the data version of its answer before the caller sees it, so that a new version clears the caches first.
 */
@Injectable()
export class VersionInterceptor implements HttpInterceptor {
  private readonly environment = inject(ENVIRONMENT);
  private readonly store = inject(Store);
  private readonly count = inject(OperationCountService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const { serverUrl, version } = this.environment;
    if (!version || !serverUrl || !req.url.startsWith(serverUrl)) {
      return next.handle(req);
    }
    return defer(() => {
      this.count.started();
      this.store.dispatch(BdConfigActions.startOperation());
      let ended = false;
      // Whatever way the call ends, it is counted down once.
      const end = (action: Action) => {
        if (!ended) {
          ended = true;
          this.count.ended();
          this.store.dispatch(action);
        }
      };
      return next.handle(req.clone({ setHeaders: { [APP_VERSION_HEADER]: version } })).pipe(
        tap({
          next: (event) => {
            if (event instanceof HttpResponse) {
              end(BdConfigActions.endOperation({ version: dbVersion(event.headers) ?? NO_VERSION }));
            }
          },
          error: (error: unknown) => {
            const response =
              error instanceof HttpErrorResponse
                ? error
                : new HttpErrorResponse({ error, url: req.urlWithParams, status: 0 });
            if (response.status === 401 || response.status === 403) {
              end(BdConfigActions.cancel());
            } else {
              // Without a version header (no answer at all, for one) the failure says nothing about the data.
              end(BdConfigActions.failure({ error: response, version: dbVersion(response.headers) }));
            }
          },
        }),
        // Given up by the caller before any answer.
        finalize(() => end(BdConfigActions.cancel())),
      );
    });
  }
}
