import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store, createSelector } from '@ngrx/store';
import {
  EMPTY,
  Observable,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  merge,
  of,
  retry,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { Recorrido } from '../../api';
import { BdConfigSelectors, RecorridosActions, RecorridosSelectors, dayKey } from '../../bd';
import { LiveDelaysWatch } from '../../shared/live-watch.service';
import { estimateDelays, readFixes, shiftRoute } from '@varalio/engine';
import { AvisosSelectors } from '../../shared/avisos/avisos.selectors';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { DEFAULT_REAL_TIME_INTERVAL, liveRetry } from './live-feed';
import { MapVisibilityService } from './map-visibility.service';

/** Today's routes: the feed reports the processions on the street now, those of the current day. */
const todaysRecorridos = createSelector(
  BdConfigSelectors.currentYear,
  BdConfigSelectors.currentDay,
  RecorridosSelectors.list,
  (ano, day, all): Recorrido[] => (day ? all.filter((r) => r.dia === day.id && r.ano === ano) : []),
);

/**
 * What the GPS delays are measured against: today's routes as the notices leave them, each moved by its notice's
 * delay, so that the GPS delay is what the procession runs late on top of the notice.
 */
const measuredAgainst = createSelector(todaysRecorridos, AvisosSelectors.folded, (today, f): Recorrido[] => {
  const ids = new Set(today.map((r) => r.id));
  return f.recorridos.filter((r) => ids.has(r.id)).map((r) => shiftRoute(r, f.retrasos[r.id] ?? 0));
});

/** The live delays are applied (the switch of the map options) and there is a feed to read them from. */
const readsDelays = createSelector(MapaSelectors.applyDelays, BdConfigSelectors.mapaLifeOptions, (apply, options) =>
  apply && options?.url ? options : undefined,
);

/** The map shows today, with the live delays on and a feed to read them from. */
const wantsDelays = createSelector(
  MapaSelectors.applyDelays,
  MapaSelectors.selectDay,
  BdConfigSelectors.currentDay,
  BdConfigSelectors.mapaLifeOptions,
  (apply, shown, today, options) => apply && !!options?.url && !!shown && shown.id === today?.id,
);

/**
 * The live delays: every answer of the feed becomes delays per route. One poll, of the feed's period, runs while any
 * screen that shows delays is in front (see \`LiveDelaysWatch\`) and the page is visible, except while the map's live
 * layer polls the same feed in front of it, whose answers serve instead; once more when this poller starts, whatever
 * is in front. A failed poll counts as an answer without fixes, so a silent feed leaves the delays marked old.
 */
@Injectable()
export class MapaDelaysEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly http = inject(HttpClient);
  private readonly watch = inject(LiveDelaysWatch);
  private readonly visibility = inject(MapVisibilityService);
  private readonly hasTodaysRoutes$ = this.store.select(todaysRecorridos).pipe(
    map((list) => list.length > 0),
    distinctUntilChanged(),
  );

  /** A screen that shows delays is in front without today's routes, which the delays are measured against. */
  todaysRoutes$ = createEffect(() =>
    combineLatest([
      this.watch.wanted$,
      this.store.select(readsDelays),
      this.store.select(BdConfigSelectors.currentYear),
      this.store.select(BdConfigSelectors.currentDay),
      this.store.select(RecorridosSelectors.daysCached),
    ]).pipe(
      map(([wanted, options, ano, day, cached]) => {
        const dia = day?.id;
        return wanted && options && dia !== undefined && !cached.includes(dayKey(ano, dia)) ? { ano, dia } : undefined;
      }),
      distinctUntilChanged((a, b) => a?.ano === b?.ano && a?.dia === b?.dia),
      filter((search): search is { ano: number; dia: number } => search !== undefined),
      map((search) => RecorridosActions.searchDay(search)),
    ),
  );

  poll$ = createEffect(() =>
    this.estimate(
      merge(
        // the read at start, unless a screen in front already asks for the polls
        combineLatest([this.watch.wanted$, this.store.select(readsDelays), this.hasTodaysRoutes$]).pipe(
          filter(([, , has]) => has),
          take(1),
          switchMap(([wanted, options]) => (wanted || !options ? EMPTY : this.read(options.url!, options.interval))),
        ),
        combineLatest([
          this.watch.wanted$,
          this.visibility.visible$,
          this.store.select(readsDelays),
          this.store.select(MapaSelectors.realTimeEnable),
          this.hasTodaysRoutes$,
        ]).pipe(
          map(([wanted, mapInFront, options, layerOn, has]) =>
            wanted && has && !(layerOn && mapInFront) ? options : undefined,
          ),
          distinctUntilChanged((a, b) => a?.url === b?.url && a?.interval === b?.interval),
          switchMap((options) => {
            const url = options?.url;
            if (!url) return EMPTY;
            // a poll abandons the request before it
            return timer(0, options.interval || DEFAULT_REAL_TIME_INTERVAL).pipe(
              switchMap(() => this.read(url, options.interval)),
            );
          }),
        ),
      ),
    ),
  );

  fromLayer$ = createEffect(() =>
    this.estimate(
      this.actions$.pipe(
        ofType(MapaActions.loadedRealTime),
        concatLatestFrom(() => this.store.select(wantsDelays)),
        filter(([, wanted]) => wanted),
        map(([{ data }]) => data),
      ),
    ),
  );

  /** Delays of another night are dropped and silent ones marked old when the map opens. */
  tidy$ = createEffect(() =>
    this.estimate(
      this.actions$.pipe(
        ofType(MapaActions.loadFirstData),
        map(() => null),
      ),
    ),
  );

  /** One read of the feed, tried again within the period; null when it could not be read. */
  private read(url: string, interval: number | undefined): Observable<unknown> {
    return this.http.get<unknown>(url).pipe(
      retry(liveRetry(interval)),
      catchError(() => of(null)),
    );
  }

  private estimate(answers: Observable<unknown>) {
    return answers.pipe(
      concatLatestFrom(() => [
        this.store.select(measuredAgainst),
        this.store.select(BdConfigSelectors.mapaLifeOptions),
        this.store.select(MapaSelectors.state),
      ]),
      map(([data, recorridos, options, state]) => {
        const now = Date.now();
        const fixes = readFixes(data, options?.devices ?? {}, now);
        return MapaActions.setLiveDelays({ delays: estimateDelays(recorridos, fixes, now, state.delays) });
      }),
    );
  }
}
