import { DOCUMENT } from '@angular/common';
import {
  HttpBackend,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** What start-data.js reads at the next start to ask for the same requests as the app will. */
export const START_KEY = 'varalio.start';

export interface StartMirror {
  /** The chosen language; null until one is chosen (the browser's applies). */
  language: string | null;
  currentYear: number;
}

interface EarlyAnswer {
  status: number;
  statusText: string;
  url: string;
  headers: [string, string][];
  body: string;
}

interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  answer: Promise<EarlyAnswer>;
}

/** Left on the window by start-data.js. */
export interface StartData {
  environment?: Promise<string>;
  answers?: EarlyRequest[];
}

export function startData(win: Window | null | undefined): StartData | undefined {
  return (win as (Window & { varalioStart?: StartData }) | null | undefined)?.varalioStart;
}

/** Keeps for start-data.js what decides the first requests of the next start. */
export function writeStartMirror(win: Window | null | undefined, mirror: StartMirror): void {
  try {
    win?.localStorage.setItem(START_KEY, JSON.stringify(mirror));
  } catch {
    // no storage (private mode, quota): the next start asks for its data itself
  }
}

function sameHeaders(req: HttpRequest<unknown>, early: Record<string, string>): boolean {
  const names = req.headers.keys();
  const wanted = Object.keys(early);
  if (names.length !== wanted.length) return false;
  return wanted.every((name) => req.headers.get(name) === early[name]);
}

/**
 * The app's HTTP backend: a request that start-data.js already made, same address and headers, takes that answer
 * (once); every other request, and one whose early answer failed or is not a plain JSON success, goes to the network.
 */
@Injectable()
export class StartAnswersBackend implements HttpBackend {
  private readonly network = inject(HttpXhrBackend);
  private readonly early = startData(inject(DOCUMENT).defaultView)?.answers ?? [];

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const i =
      req.method === 'GET' && req.responseType === 'json' && !req.withCredentials
        ? this.early.findIndex((e) => e.url === req.urlWithParams && sameHeaders(req, e.headers))
        : -1;
    if (i < 0) return this.network.handle(req);
    const [early] = this.early.splice(i, 1);
    return new Observable<HttpEvent<unknown>>((observer) => {
      let open = true;
      let own: Subscription | undefined;
      const ask = () => {
        if (open) own = this.network.handle(req).subscribe(observer);
      };
      observer.next({ type: HttpEventType.Sent });
      early.answer.then((answer) => {
        if (!open) return;
        let body: unknown;
        try {
          if (answer.status !== 200) throw new Error(`status ${answer.status}`);
          body = JSON.parse(answer.body);
        } catch {
          ask();
          return;
        }
        observer.next(
          new HttpResponse({
            body,
            headers: new HttpHeaders(Object.fromEntries(answer.headers)),
            status: answer.status,
            statusText: answer.statusText,
            url: answer.url || req.urlWithParams,
          }),
        );
        observer.complete();
      }, ask);
      return () => {
        open = false;
        own?.unsubscribe();
      };
    });
  }
}
