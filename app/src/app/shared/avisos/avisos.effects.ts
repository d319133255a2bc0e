import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  catchError,
  combineLatest,
  distinctUntilChanged,
  exhaustMap,
  filter,
  from,
  fromEvent,
  map,
  merge,
  of,
  retry,
  switchMap,
  timer,
} from 'rxjs';
import { BdConfigSelectors } from '../../bd';
import { backoff } from '../../core/backoff';
import { LiveDelaysWatch } from '../live-watch.service';
import { AvisosActions } from './avisos.actions';
import { avisoKey } from './avisos.state';
import { AvisoLine, AvisosLineSelectors } from './avisos-lines.selectors';
import { AvisosService } from './avisos.service';

/** The live feed's period when the parameters give none: the notices are read as often. */
export const DEFAULT_AVISOS_INTERVAL = 20_000;
/** The forecast changes by the hour: read it at start, when the network comes back and this often. */
export const METEO_INTERVAL = 10 * 60_000;

/** A failed read is tried again a couple of times within the period, after a jittered back-off. */
export function avisosRetry(period: number) {
  return { count: 2, delay: backoff({ baseMs: Math.min(2_000, period / 4), capMs: period / 2 }) };
}

/**
 * The day's notices: read when this starts (after the first screen is drawn), then once per live-feed period while
 * the app is in front and visible, and at once when the network comes back or the page is shown again. The
 * reducer keeps the newest answer by its sequence, so a lagging copy cannot undo a newer one.
 */
@Injectable()
export class AvisosEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly service = inject(AvisosService);
  private readonly watch = inject(LiveDelaysWatch);
  private readonly translate = inject(TranslateService);
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly day$ = combineLatest([
    this.store.select(BdConfigSelectors.currentYear),
    this.store.select(BdConfigSelectors.currentDay),
  ]).pipe(
    map(([ano, day]) => (day?.id !== undefined && ano !== undefined ? { ano, dia: day.id } : undefined)),
    distinctUntilChanged((a, b) => a?.ano === b?.ano && a?.dia === b?.dia),
  );
  private readonly period$ = this.store.select(BdConfigSelectors.mapaLifeOptions).pipe(
    map((o) => o?.interval || DEFAULT_AVISOS_INTERVAL),
    distinctUntilChanged(),
  );
  private readonly online$ = this.window ? fromEvent(this.window, 'online') : EMPTY;

  poll$ = createEffect(() =>
    combineLatest([this.day$, this.period$, this.watch.visible$]).pipe(
      switchMap(([day, period, visible]) => {
        if (!day || !visible) return EMPTY;
        const now$ = merge(timer(0, period), this.online$, this.actions$.pipe(ofType(AvisosActions.refresh)));
        // a read in flight is not started again
        return now$.pipe(
          exhaustMap(() =>
            this.service.getAvisos(day.dia).pipe(
              retry(avisosRetry(period)),
              map(({ answer, checkedAt }) => AvisosActions.loaded({ answer, checkedAt })),
              catchError(() => of(AvisosActions.loadFailed(day))),
            ),
          ),
        );
      }),
    ),
  );

  meteo$ = createEffect(() =>
    combineLatest([this.day$, this.watch.visible$]).pipe(
      switchMap(([day, visible]) => {
        if (!day || !visible) return EMPTY;
        return merge(timer(0, METEO_INTERVAL), this.online$).pipe(
          exhaustMap(() =>
            this.service.getMeteo(day.dia).pipe(
              retry({ ...avisosRetry(DEFAULT_AVISOS_INTERVAL), count: 1 }),
              map((meteo) => AvisosActions.loadedMeteo({ ...day, meteo })),
              // none for the day: the strip is hidden; any other failure keeps the last one
              catchError((e: unknown) =>
                e instanceof HttpErrorResponse && e.status === 404
                  ? of(AvisosActions.loadedMeteo({ ...day, meteo: null }))
                  : EMPTY,
              ),
            ),
          ),
        );
      }),
    ),
  );

  /** A notice about a favourite: a device notification where the app may show one, once per notice. */
  notify$ = createEffect(() =>
    this.store.select(AvisosLineSelectors.toNotify).pipe(
      filter((lines) => lines.length > 0),
      exhaustMap((lines) =>
        from(this.notify(lines)).pipe(map(() => AvisosActions.notified({ keys: lines.map((l) => avisoKey(l.aviso)) }))),
      ),
    ),
  );

  private async notify(lines: readonly AvisoLine[]): Promise<void> {
    const texts = lines.map((l) => ({
      title: l.nombre || this.translate.instant('ciriol.avisos.titulo'),
      body: [this.translate.instant(l.key, l.params), this.text(l)].filter(Boolean).join('. '),
      id: l.aviso.id,
    }));
    try {
      if (Capacitor.isNativePlatform()) {
        const { LocalNotifications } = await import('@capacitor/local-notifications');
        const { display } = await LocalNotifications.checkPermissions();
        if (display !== 'granted') return;
        // ids apart from the reminders' (which are positive hashes of their own ids)
        await LocalNotifications.schedule({
          notifications: texts.map((t) => ({ id: -t.id, title: t.title, body: t.body })),
        });
        return;
      }
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const registration = await navigator.serviceWorker?.getRegistration();
      for (const t of texts) {
        const options: NotificationOptions = { body: t.body, tag: `aviso-${t.id}`, icon: 'assets/icons/icon-192.png' };
        if (registration) await registration.showNotification(t.title, options);
        else new Notification(t.title, options);
      }
    } catch (error) {
      console.warn('Aviso: la notificación del aviso no se ha podido mostrar', error);
    }
  }

  private text(l: AvisoLine): string {
    const t = l.aviso.texto;
    if (!t) return '';
    return this.translate.getCurrentLang() === 'en' ? t.en : t.es;
  }
}
